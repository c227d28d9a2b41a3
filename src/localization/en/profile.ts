import type et from '../et/profile';
import type { Widen } from '../types';

export default {
  avatar: {
    change: 'Change profile photo',
    uploadFailed: 'Upload failed. Try again.',
    pickHeader: 'Profile photo',
    pickLibrary: 'Choose from library',
    pickCamera: 'Take photo',
  },
  orgLogo: {
    change: 'Change company logo',
    pickHeader: 'Company logo',
  },
} as const satisfies Widen<typeof et>;
