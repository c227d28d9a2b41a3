/*
 * English texts for the update check and its three outcomes: a newer version, already up to date,
 * or a failed check.
 */
import type et from '../et/update';
import type { Widen } from '../types';

/**
 * The letter v is part of the templates, so versions are passed without it: latest 1.4.0 gives
 * "v1.4.0", while passing v1.4.0 would give "vv1.4.0". errorUnsupported covers running outside the
 * mobile app, where trying again would not help, unlike errorMessage.
 */
export default {
  title: 'Update available',
  message:
    "A newer version of Velmora is ready to install (v{latest}). You're on v{installed}. Tap Update to download and install over the current app — your data stays in place.",
  later: 'Later',
  install: 'Update',
  checking: 'Checking for updates…',
  upToDateTitle: "You're up to date",
  upToDateMessage: 'Velmora v{version} is the latest version.',
  errorTitle: 'Update check failed',
  errorMessage: "We couldn't reach the update server. Check your connection and try again.",
  errorUnsupported: 'Update checks are only available inside the Velmora mobile app.',
} as const satisfies Widen<typeof et>;
