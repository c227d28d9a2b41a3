import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { apiFetch } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { useNewestRequest } from '@/composables/useNewestRequest';

interface PictureSource {
  endpoint: string;
  /** Diagnostic tag, such as "[avatar]". */
  tag: string;
  flag: 'hasAvatar' | 'hasOrgLogo';
  counter: 'avatarVersion' | 'orgLogoVersion';
}

/**
 * One app-wide picture of the signed-in account: `url` is a local object address
 * of the downloaded picture, or empty. It follows the user, the profile flag and
 * the upload counter, and is freed at sign-out.
 */
function definePictureLoader(id: string, source: PictureSource) {
  return defineStore(id, () => {
    const auth = useAuthStore();
    const url = ref('');
    /** The account the shown picture belongs to. */
    let owner = '';
    // Every change of the inputs supersedes the running download: its answer belongs
    // to a past state (another account, a removed picture) and is dropped.
    const downloads = useNewestRequest();

    function release(): void {
      if (url.value) URL.revokeObjectURL(url.value);
      url.value = '';
      owner = '';
    }

    async function load(userId: string): Promise<void> {
      const result = await downloads.execute(async () => {
        const response = await apiFetch(source.endpoint);
        return response.blob();
      });
      if (result.status === 'failed') console.warn(`${source.tag} load failed`, source.endpoint, result.error);
      if (result.status !== 'done') return;
      const next = URL.createObjectURL(result.value);
      release();
      url.value = next;
      owner = userId;
    }

    watch(
      // Separate sources: a re-read profile with the same values reloads nothing.
      [() => auth.user?.id ?? '', () => auth.profile?.[source.flag] === true, () => auth[source.counter]],
      ([userId, hasPicture]) => {
        downloads.abort();
        // Another account's picture never stays on screen while this one's loads.
        if (!userId || !hasPicture || (owner && owner !== userId)) release();
        if (!userId || !hasPicture) return;
        void load(userId);
      },
      { immediate: true },
    );

    return { url, loading: downloads.isLoading };
  });
}

export const useAvatar = definePictureLoader('avatar', {
  endpoint: '/api/me/avatar',
  tag: '[avatar]',
  flag: 'hasAvatar',
  counter: 'avatarVersion',
});

export const useOrgLogo = definePictureLoader('orgLogo', {
  endpoint: '/api/me/org-logo',
  tag: '[org-logo]',
  flag: 'hasOrgLogo',
  counter: 'orgLogoVersion',
});
