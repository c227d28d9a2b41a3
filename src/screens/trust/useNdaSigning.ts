import { ref } from 'vue';
import { ApiError, apiRequest } from '@/core/api';
import { describeFailure, type Failure } from '@/core/failure';
import { loadTexts } from '@/localization/lazyTexts';
import { closeInAppBrowser, onInAppBrowserClosed, openInAppBrowser } from '@/platform/browser';
import { onAppForeground } from '@/platform/appState';
import { isAllowedSigningUrl } from './signingUrl';

// The agreement screen's signing: start a signing on the service, open its page
// in the in-app browser, and attempt completion when the user comes back (the
// browser closing, or the app returning to the foreground; one attempt for both).

export interface NdaEngagement {
  platformNda?: { variant?: string; signedAt?: string | null };
  engagement?: { platformSignedAt?: string | null; chatThreadId?: string | null; [key: string]: unknown };
}

export type NdaNotice = 'signSuccess' | 'notReady';

export interface NdaSigningOptions {
  engagementId: string | undefined;
  locale: () => 'et' | 'en';
  notify: (notice: NdaNotice) => void;
  /** Waits before retrying a failed re-read after a confirmed signature. */
  retryDelayMs?: number;
}

type Texts = 'nda.errorMissing' | 'nda.errorLoad' | 'nda.identityRequired' | 'nda.signFailed';

export function useNdaSigning(options: NdaSigningOptions) {
  const loading = ref(true);
  /** What the screen tells, in the catalogs' words where they have them. */
  const failure = ref<Failure | null>(null);
  /** The record could not be read: the screen offers to read it again. */
  const loadFailed = ref(false);
  const record = ref<NdaEngagement | null>(null);
  const opening = ref(false);
  const verifying = ref(false);
  let signingToken: string | null = null;
  let listeners: (() => void)[] = [];
  let disposed = false;

  function setError(e: unknown, key: Texts | null): void {
    failure.value = key === null ? null : e === undefined ? { kind: 'key', key } : describeFailure(e, key);
  }

  function removeListeners(): void {
    for (const off of listeners) off();
    listeners = [];
  }

  function read(): Promise<NdaEngagement> {
    return apiRequest<NdaEngagement>(`/api/me/engagements/${encodeURIComponent(options.engagementId ?? '')}`);
  }

  async function load(): Promise<void> {
    if (!options.engagementId) {
      setError(undefined, 'nda.errorMissing');
      loading.value = false;
      return;
    }
    loading.value = true;
    loadFailed.value = false;
    setError(undefined, null);
    try {
      const [answer] = await Promise.all([read(), loadTexts('ndaDocuments')]);
      record.value = answer;
    } catch (e) {
      setError(e, 'nda.errorLoad');
      loadFailed.value = true;
    } finally {
      loading.value = false;
    }
  }

  /** After a confirmed signature the record is re-read on its own; failures are retried a few times. */
  async function rereadAfterSignature(signedAt: string | null): Promise<void> {
    if (record.value) {
      record.value = {
        ...record.value,
        platformNda: { ...record.value.platformNda, signedAt: signedAt ?? new Date().toISOString() },
      };
    }
    for (let attempt = 0; attempt < 4 && !disposed; attempt++) {
      try {
        record.value = await read();
        return;
      } catch {
        await new Promise((r) => setTimeout(r, (options.retryDelayMs ?? 1000) * 2 ** attempt));
      }
    }
  }

  async function attemptCompletion(): Promise<void> {
    if (!signingToken || verifying.value) return;
    verifying.value = true;
    try {
      try {
        await closeInAppBrowser();
      } catch {
        // already closed
      }
      let answer: { signedAt?: string | null };
      try {
        answer = await apiRequest('/api/me/platform-nda/complete', {
          method: 'POST',
          body: JSON.stringify({ signingToken }),
        });
      } catch (e) {
        const status = e instanceof ApiError ? e.statusCode : 0;
        if (status === 409) {
          options.notify('notReady');
          return;
        }
        signingToken = null;
        removeListeners();
        if (status === 404) {
          try {
            record.value = await read();
          } catch {
            // the screen keeps what it showed
          }
          return;
        }
        setError(e, 'nda.signFailed');
        return;
      }
      // The signature is confirmed: that is the success, whatever the re-read does.
      signingToken = null;
      removeListeners();
      options.notify('signSuccess');
      void rereadAfterSignature(answer.signedAt ?? null);
    } finally {
      verifying.value = false;
    }
  }

  async function sign(): Promise<void> {
    opening.value = true;
    setError(undefined, null);
    try {
      const answer = await apiRequest<{ signingToken: string; signingUrl: string }>('/api/me/platform-nda/start', {
        method: 'POST',
        body: JSON.stringify({ variant: 'auto', locale: options.locale() }),
      });
      if (!isAllowedSigningUrl(answer.signingUrl)) throw new Error('');
      signingToken = answer.signingToken;
      removeListeners();
      listeners = [onAppForeground(() => void attemptCompletion()), onInAppBrowserClosed(() => void attemptCompletion())];
      await openInAppBrowser(answer.signingUrl);
    } catch (e) {
      const status = e instanceof ApiError ? e.statusCode : 0;
      if (status === 412) setError(undefined, 'nda.identityRequired');
      else setError(e, 'nda.signFailed');
      removeListeners();
      signingToken = null;
    } finally {
      opening.value = false;
    }
  }

  function dispose(): void {
    disposed = true;
    removeListeners();
    signingToken = null;
  }

  return { loading, failure, loadFailed, record, opening, verifying, load, sign, attemptCompletion, dispose };
}
