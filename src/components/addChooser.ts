import { useI18n } from 'vue-i18n';
import { useRouter } from 'vue-router';
import { createActionSheet } from './overlays';

/** Something the user should know before choosing, with a way to deal with it first. */
export interface ChooserNotice {
  /** Shown in place of the chooser's subtitle. */
  text: string;
  /** The first button, which runs `open` instead of choosing. */
  button: string;
  open: () => Promise<void>;
}

const NOTICE = '\u0000notice';

/**
 * The chooser behind a list's "add" buttons: by the assistant (`/<area>/new`) or by hand
 * (`/<area>/edit`), its texts under `<area>.add`. Call it in setup.
 */
export function useAddChooser(area: 'orders' | 'specialties', notice?: () => ChooserNotice | undefined): () => Promise<void> {
  const { t } = useI18n();
  const router = useRouter();

  // One chooser at a time, however fast the taps come.
  let choosing = false;
  return async function choose(): Promise<void> {
    if (choosing) return;
    choosing = true;
    try {
      const first = notice?.();
      const sheet = await createActionSheet({
        header: t(`${area}.add.chooserTitle`),
        subHeader: first?.text ?? t(`${area}.add.chooserSubtitle`),
        buttons: [
          ...(first ? [{ text: first.button, data: NOTICE }] : []),
          { text: t(`${area}.add.chooseAi`), data: `/${area}/new` },
          { text: t(`${area}.add.chooseManual`), data: `/${area}/edit` },
          { text: t('common.cancel'), role: 'cancel' },
        ],
      });
      await sheet.present();
      const { data } = await sheet.onDidDismiss<string>();
      if (data === NOTICE) await first?.open();
      else if (typeof data === 'string') await router.push(data);
    } finally {
      choosing = false;
    }
  };
}
