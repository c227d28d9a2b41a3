import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { apiFetch } from '@/core/api';
import { useAuthStore } from '@/core/authStore';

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
    const loading = ref(false);
    /** The account the shown picture belongs to. */
    let owner = '';
    // Raised on every change of the inputs: an answer to an older request
    // belongs to a past state (another account, a removed picture) and is dropped.
    let generation = 0;

    function release(): void {
      if (url.value) URL.revokeObjectURL(url.value);
      url.value = '';
      owner = '';
    }

    async function load(userId: string, current: number): Promise<void> {
      loading.value = true;
      try {
        const response = await apiFetch(source.endpoint);
        const picture = await response.blob();
        if (current !== generation) return;
        const next = URL.createObjectURL(picture);
        release();
        url.value = next;
        owner = userId;
      } catch (cause) {
        console.warn(`${source.tag} load failed`, source.endpoint, cause);
      } finally {
        if (current === generation) loading.value = false;
      }
    }

    watch(
      // Separate sources: a re-read profile with the same values reloads nothing.
      [() => auth.user?.id ?? '', () => auth.profile?.[source.flag] === true, () => auth[source.counter]],
      ([userId, hasPicture]) => {
        generation += 1;
        // Another account's picture never stays on screen while this one's loads.
        if (!userId || !hasPicture || (owner && owner !== userId)) release();
        if (!userId || !hasPicture) {
          loading.value = false;
          return;
        }
        void load(userId, generation);
      },
      { immediate: true },
    );

    return { url, loading };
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
