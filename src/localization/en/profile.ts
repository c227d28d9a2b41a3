/*
 * English texts for changing the profile photo or company logo, and for the banners that explain
 * what an unfinished profile blocks.
 */
import type et from '../et/profile';
import type { Widen } from '../types';

/**
 * orgLogo has its own label and header but no upload error or source choices; those texts exist
 * under avatar alone. The two banners name different locks: person blocks profession profiles,
 * company blocks orders.
 */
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
  person: {
    banner: {
      title: 'Finish your personal profile',
      body: 'Posting profession profiles is locked until your personal profile is complete.',
    },
  },
  company: {
    banner: {
      title: 'Finish your company profile',
      body: 'Posting orders is locked until your company profile is complete.',
    },
  },
} as const satisfies Widen<typeof et>;
