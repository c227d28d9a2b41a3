/*
 * English texts for the settings screen, covering the update check, the download of personal data
 * and the deletion of the account.
 */
import type et from '../et/settings';
import type { Widen } from '../types';

/**
 * deleteMessage tells the user what is erased and what the other party keeps, so it must be
 * updated whenever deletion itself changes. The quoted "deleted account" is the label the other
 * party sees in place of the name.
 */
export default {
  title: 'Settings',
  about: 'About',
  checkUpdate: 'Check for update',
  exportData: 'Download my data',
  exportFailed: "Couldn't download your data. Try again.",
  exportDone: 'Your data has been downloaded.',
  deleteAccount: 'Delete account',
  deleteTitle: 'Delete your account?',
  deleteMessage:
    'We remove your account, profiles, pictures and files, and sign you out on every device. This cannot be undone. Signed agreements and sent messages stay with the other party, with you shown as "deleted account".',
  deleteConfirm: 'Delete',
  deleteFailed: "Couldn't delete the account. Try again.",
} as const satisfies Widen<typeof et>;
