// Picking and uploading a picture, shared by the avatar and the organisation logo pickers.
import { ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { dataUrlToBlob } from '@/core/dataUrl';
import { pickPhoto } from '@/platform/camera';

export interface PicturePickOptions {
  /** JPEG quality asked of the camera, 0–100. */
  quality: number;
  /** Catalog key of the prompt's header. */
  headerKey: 'profile.avatar.pickHeader' | 'profile.orgLogo.pickHeader';
  /** Diagnostics tag, such as "avatar". */
  tag: string;
  upload: (picture: Blob) => Promise<unknown>;
}

/** True when a failure only says that the user cancelled or refused access. */
export function isCancellation(error: unknown): boolean {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
        ? (error as { message: string }).message
        : String(error);
  return /cancelled|canceled|user denied/i.test(message);
}

export function usePicturePick(options: PicturePickOptions) {
  const { t } = useI18n();
  const busy = ref(false);
  const failed = ref(false);

  async function pick(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    failed.value = false;
    try {
      const dataUrl = await pickPhoto({
        quality: options.quality,
        width: 512,
        height: 512,
        labels: {
          header: t(options.headerKey),
          library: t('profile.avatar.pickLibrary'),
          camera: t('profile.avatar.pickCamera'),
          cancel: t('common.cancel'),
        },
      });
      if (!dataUrl) return;
      await options.upload(dataUrlToBlob(dataUrl));
    } catch (error) {
      if (isCancellation(error)) return;
      failed.value = true;
      console.error(`[${options.tag}] upload failed`, error);
    } finally {
      busy.value = false;
    }
  }

  return { busy, failed, pick };
}
