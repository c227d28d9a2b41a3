import { serviceBaseUrl } from './api';
import { useAuthStore } from './authStore';
import { captureReferral } from './referral';
import { router } from './router';

const CALLBACK_URL = 'velmora://auth/callback';

function isSignInCallback(url: string): boolean {
  return url === CALLBACK_URL || url.startsWith(`${CALLBACK_URL}?`);
}

/** The web join link: https on the service's host, with or without "www.", path beginning "/join". */
function isJoinLink(url: string): boolean {
  let host: string;
  try {
    host = new URL(serviceBaseUrl()).host.replace(/^www\./, '');
  } catch {
    return false;
  }
  return url.startsWith(`https://${host}/join`) || url.startsWith(`https://www.${host}/join`);
}

/** Handles one URL that opened the app; an event without URL counts as empty text. */
export async function handleUrlOpen(url: string | null | undefined): Promise<void> {
  const text = url ?? '';
  // Referral capture takes its turn first: a join link may also open sign-in.
  await captureReferral(text);

  if (isSignInCallback(text)) {
    const mark = text.indexOf('?');
    const ott = new URLSearchParams(mark >= 0 ? text.slice(mark + 1) : '').get('ott');
    if (ott) await useAuthStore().completeNativeBridge(ott);
    return;
  }

  if (isJoinLink(text) && !useAuthStore().user) {
    try {
      await router.replace({ name: 'sign-in' });
    } catch {
      // a join link that can't show sign-in leaves the screen as it is
    }
  }
}
