import { defineStore } from 'pinia';
import { ref, type Ref } from 'vue';
import { googleLogin } from '@/platform/googleSignIn';
import { prefGet, prefSet } from '@/platform/preferences';
import { apiFetch, apiRequest, serviceBaseUrl } from './api';
import { useAuthClient } from './authClient';
import { onboardingRoute, roleHomeRoute } from './onboarding';
import { router } from './router';
import { getSessionToken, setSessionToken } from './sessionToken';
import type { MeProfile, Role, SessionUser } from './types';
import { useNewestRequest } from '@/composables/useNewestRequest';
import { newMeProfile } from '@wire/account';
import { messageOf, type Failure } from '@/core/failure';
import type { AuthFailure } from './authClient';

export const SWIPER_SEEN_KEY = 'vm.onboarding.swiperSeen';

// Fixed English failure texts of the sign-in operations (not translated).
export const SIGN_IN_FAILURES = {
  magicLink: 'Failed to send magic link.',
  unexpectedProvider: 'Unexpected provider response.',
  noIdToken: 'Google did not return an ID token.',
  google: 'Google sign-in failed.',
  linkExpired: 'Sign-in link expired.',
} as const;

/** What the sign-in screen tells of a refused or failed step: the service's words for a refusal it explains. */
function signInFailure(answer: AuthFailure | null, fallback: 'magicLink' | 'google' | 'linkExpired'): Failure {
  if (answer && answer.status < 500 && answer.message) return { kind: 'text', text: answer.message };
  if (answer?.status === 429) return { kind: 'code', code: 'rate_limited', data: null };
  return { kind: 'key', key: `auth.failed.${fallback}` };
}

/**
 * A step that threw: no answer from the service (the browser's TypeError, an unreadable
 * body) is told as such; a sign-in plug-in's own refusal keeps its words.
 */
function thrownFailure(e: unknown): Failure {
  if (e instanceof TypeError || e instanceof SyntaxError || !(e instanceof Error) || !e.message) {
    return { kind: 'key', key: 'auth.failed.unreachable' };
  }
  return { kind: 'text', text: e.message };
}

/** Where the e-mailed sign-in link hands the sign-in back to the app. */
export function nativeBridgeCallbackUrl(): string {
  return `${serviceBaseUrl().replace(/\/+$/, '')}/api/auth/native-bridge`;
}

function toSessionUser(value: unknown): SessionUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const user = value as { id?: unknown; name?: unknown; email?: unknown };
  if (typeof user.id !== 'string' || !user.id) return null;
  return {
    id: user.id,
    name: typeof user.name === 'string' ? user.name : '',
    email: typeof user.email === 'string' ? user.email : '',
  };
}

function newProfile(preferredRole: Role): MeProfile {
  return newMeProfile(preferredRole);
}

function jsonBody(method: string, body?: unknown): RequestInit {
  return body === undefined ? { method } : { method, body: JSON.stringify(body) };
}

export const useAuthStore = defineStore('auth', () => {
  const user = ref<SessionUser | null>(null);
  const profile = ref<MeProfile | null>(null);
  const loading = ref(false);
  const error = ref<string | null>(null);
  /** The last sign-in step's failure, for the screen to word (`error` keeps the raw text). */
  const failure = ref<Failure | null>(null);
  /** A session is held but could not be read (no answer, a failing service): nobody is known, nobody signed out. */
  const sessionUnread = ref(false);
  const pendingSignInEmail = ref<string | null>(null);
  const avatarVersion = ref(0);
  const orgLogoVersion = ref(0);

  // Raised at every sign-out and sign-in: answers to requests that started before it
  // belong to another session and are dropped when they arrive.
  const sessions = useNewestRequest({ mode: 'all' });
  function session(): () => boolean {
    return sessions.ticket();
  }
  function newSession(): () => boolean {
    sessions.abort();
    return session();
  }

  async function readProfile(): Promise<MeProfile> {
    return apiRequest<MeProfile>('/api/me');
  }

  async function refresh(): Promise<void> {
    const client = useAuthClient();
    const current = session();
    loading.value = true;
    error.value = null;
    try {
      const token = await getSessionToken();
      if (!token) {
        if (current()) {
          user.value = null;
          profile.value = null;
        }
        return;
      }
      const answer = await client.getSession();
      if (!current()) return;
      // Only a refusal ends the session; a failing or busy service says nothing about it.
      if (answer.error && answer.error.status !== 401 && answer.error.status !== 403) {
        error.value = answer.error.message || `${answer.error.status} ${answer.error.statusText}`;
        sessionUnread.value = !user.value;
        return;
      }
      sessionUnread.value = false;
      user.value = toSessionUser(answer.data?.user);
      if (!user.value) {
        profile.value = null;
        return;
      }
      try {
        const me = await readProfile();
        if (current()) profile.value = me;
      } catch {
        // the earlier record stays
      }
    } catch (e) {
      // No answer (offline, an unreadable one): the account known so far stays.
      if (current()) {
        error.value = messageOf(e);
        sessionUnread.value = !user.value;
      }
    } finally {
      loading.value = false;
    }
  }

  async function setPreferredRole(role: Role): Promise<Role> {
    const current = session();
    const answer = await apiRequest<{ preferredRole: Role }>('/api/me/role', jsonBody('POST', { role }));
    if (current()) {
      if (profile.value) profile.value.preferredRole = answer.preferredRole;
      else profile.value = newProfile(answer.preferredRole);
    }
    return answer.preferredRole;
  }

  async function switchRole(role: Role): Promise<string> {
    await setPreferredRole(role);
    return roleHomeRoute(role, profile.value);
  }

  /** Re-reads the account after a change; a failure leaves the local fallback in place. */
  async function rereadProfile(current: () => boolean): Promise<boolean> {
    try {
      const me = await readProfile();
      if (current()) profile.value = me;
      return true;
    } catch {
      return false;
    }
  }

  /** Reads the account again (after the service refused something it decides from it). */
  function reloadProfile(): Promise<boolean> {
    return rereadProfile(session());
  }

  async function markOnboardingComplete(): Promise<void> {
    const current = session();
    try {
      const answer = await apiRequest<{ onboardingCompletedAt: string | null }>('/api/me/onboarding-complete', jsonBody('POST'));
      if (current() && profile.value) profile.value.onboardingCompletedAt = answer.onboardingCompletedAt;
    } catch {
      // Unreachable service: the device clock keeps the onboarding rules moving.
      if (current() && profile.value && !profile.value.onboardingCompletedAt) {
        profile.value.onboardingCompletedAt = new Date().toISOString();
      }
    }
    await rereadProfile(current);
  }

  /** Creates a record, then re-reads the account; when that fails, `flag` alone records the change. */
  async function createRecord(path: string, body: object, flag: 'hasWorkerProfile' | 'hasOrgMembership'): Promise<void> {
    const current = session();
    await apiRequest<unknown>(path, jsonBody('POST', body));
    if (!(await rereadProfile(current)) && current() && profile.value) profile.value[flag] = true;
  }

  function setupWorkerProfile(body: object): Promise<void> {
    return createRecord('/api/me/worker-profile', body, 'hasWorkerProfile');
  }

  function setupEmployerOrg(body: object): Promise<void> {
    return createRecord('/api/me/employer-org', body, 'hasOrgMembership');
  }

  function fetchEmployerOrg<T = Record<string, unknown>>(): Promise<T> {
    return apiRequest<T>('/api/me/employer-org');
  }

  function fetchWorkerProfileDetails<T = Record<string, unknown>>(): Promise<T> {
    return apiRequest<T>('/api/me/worker-profile/details');
  }

  async function patchEmployerOrg<T extends { profileCompleteness?: MeProfile['profileCompleteness'] }>(
    body: object,
  ): Promise<T> {
    const current = session();
    const answer = await apiRequest<T>('/api/me/employer-org', jsonBody('PATCH', body));
    if (current() && profile.value) profile.value.profileCompleteness = answer.profileCompleteness ?? null;
    return answer;
  }

  async function patchWorkerProfileDetails<T extends { profileCompleteness?: MeProfile['profileCompleteness'] }>(
    body: object,
  ): Promise<T> {
    const current = session();
    const answer = await apiRequest<T>('/api/me/worker-profile/details', jsonBody('PATCH', body));
    if (current() && profile.value && answer.profileCompleteness !== undefined) {
      profile.value.profileCompleteness = answer.profileCompleteness;
    }
    return answer;
  }

  /** Removes the account on the service, then clears the session here as a sign-out does. */
  async function deleteAccount(): Promise<void> {
    await apiRequest<unknown>('/api/me', jsonBody('DELETE'));
    await signOut().catch(() => undefined);
  }

  /** Sends a picture, marks `flag` and bumps `version` so that shown copies reload. */
  async function uploadPicture(
    path: string,
    picture: Blob,
    flag: 'hasAvatar' | 'hasOrgLogo',
    version: Ref<number>,
  ): Promise<void> {
    const current = session();
    await apiFetch(path, {
      method: 'POST',
      body: picture,
      headers: { 'Content-Type': picture.type || 'image/jpeg' },
    });
    if (current() && profile.value) profile.value[flag] = true;
    version.value += 1;
  }

  function uploadAvatar(picture: Blob): Promise<void> {
    return uploadPicture('/api/me/avatar', picture, 'hasAvatar', avatarVersion);
  }

  function uploadOrgLogo(picture: Blob): Promise<void> {
    return uploadPicture('/api/me/org-logo', picture, 'hasOrgLogo', orgLogoVersion);
  }

  async function postSignInRoute(): Promise<string> {
    const seen = (await prefGet(SWIPER_SEEN_KEY)) === '1';
    return onboardingRoute(profile.value, seen);
  }

  async function markSwiperSeen(): Promise<void> {
    await prefSet(SWIPER_SEEN_KEY, '1');
  }

  /** Runs a sign-in step with `loading` raised; anything it throws becomes `error` and a false answer. */
  async function signInStep(step: () => Promise<boolean>): Promise<boolean> {
    loading.value = true;
    error.value = null;
    failure.value = null;
    try {
      return await step();
    } catch (e) {
      error.value = messageOf(e);
      failure.value = thrownFailure(e);
      return false;
    } finally {
      loading.value = false;
    }
  }

  function signInMagicLink(email: string): Promise<boolean> {
    return signInStep(async () => {
      const answer = await useAuthClient().signIn.magicLink({ email, callbackURL: nativeBridgeCallbackUrl() });
      if (answer.error) {
        error.value = answer.error.message || SIGN_IN_FAILURES.magicLink;
        failure.value = signInFailure(answer.error, 'magicLink');
        return false;
      }
      pendingSignInEmail.value = email;
      return true;
    });
  }

  function signInWithGoogle(): Promise<boolean> {
    return signInStep(async () => {
      const google = await googleLogin();
      if (google.provider !== 'google') {
        error.value = SIGN_IN_FAILURES.unexpectedProvider;
        failure.value = signInFailure(null, 'google');
        return false;
      }
      if (!google.idToken) {
        error.value = SIGN_IN_FAILURES.noIdToken;
        failure.value = signInFailure(null, 'google');
        return false;
      }
      const idToken = google.accessToken ? { token: google.idToken, accessToken: google.accessToken } : { token: google.idToken };
      const answer = await useAuthClient().signIn.social({ provider: 'google', idToken });
      if (answer.error) {
        error.value = answer.error.message || SIGN_IN_FAILURES.google;
        failure.value = signInFailure(answer.error, 'google');
        return false;
      }
      const current = newSession();
      await refresh();
      if (!current()) return false;
      // A sign-in whose session can't be read back is no sign-in.
      if (!user.value) {
        error.value ||= SIGN_IN_FAILURES.google;
        failure.value ??= signInFailure(null, 'google');
        return false;
      }
      await router.replace(await postSignInRoute());
      return true;
    });
  }

  function completeNativeBridge(oneTimeToken: string): Promise<boolean> {
    return signInStep(async () => {
      const answer = await useAuthClient().oneTimeToken.verify({ token: oneTimeToken });
      if (answer.error) {
        error.value = answer.error.message || SIGN_IN_FAILURES.linkExpired;
        failure.value = signInFailure(answer.error, 'linkExpired');
        return false;
      }
      const signedIn = toSessionUser(answer.data?.user);
      // An answer without a user signed nobody in.
      if (!signedIn) {
        error.value = SIGN_IN_FAILURES.linkExpired;
        failure.value = signInFailure(null, 'linkExpired');
        return false;
      }
      const current = newSession();
      user.value = signedIn;
      sessionUnread.value = false;
      try {
        const me = await readProfile();
        if (current()) profile.value = me;
      } catch {
        if (current()) profile.value = null;
      }
      if (!current()) return false;
      await router.replace(await postSignInRoute());
      return true;
    });
  }

  // Work that needs the session one last time (withdrawing the device's push token).
  const beforeSignOut = new Set<() => Promise<void>>();
  function onBeforeSignOut(hook: () => Promise<void>): () => void {
    beforeSignOut.add(hook);
    return () => beforeSignOut.delete(hook);
  }

  async function signOut(): Promise<void> {
    // Run while the session token is still held, so these requests are still the user's.
    await Promise.all([...beforeSignOut].map((hook) => hook().catch(() => undefined)));
    newSession();
    let failure: unknown;
    try {
      await useAuthClient().signOut({ fetchOptions: { body: {} } });
    } catch (e) {
      failure = e;
    }
    // The token goes before the user, so whatever reacts to the user leaving runs tokenless.
    newSession();
    try {
      await setSessionToken(null);
    } finally {
      user.value = null;
      sessionUnread.value = false;
      profile.value = null;
    }
    if (failure !== undefined) throw failure;
  }

  return {
    user,
    profile,
    loading,
    error,
    failure,
    sessionUnread,
    pendingSignInEmail,
    avatarVersion,
    orgLogoVersion,
    refresh,
    setPreferredRole,
    switchRole,
    reloadProfile,
    markOnboardingComplete,
    setupWorkerProfile,
    setupEmployerOrg,
    fetchEmployerOrg,
    fetchWorkerProfileDetails,
    patchEmployerOrg,
    patchWorkerProfileDetails,
    uploadAvatar,
    uploadOrgLogo,
    postSignInRoute,
    markSwiperSeen,
    signInMagicLink,
    signInWithGoogle,
    completeNativeBridge,
    signOut,
    onBeforeSignOut,
    deleteAccount,
  };
});
