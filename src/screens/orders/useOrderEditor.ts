// The order editor's state and its load and save, apart from the form's layout.
import { computed, ref, toRaw, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { useRouter } from 'vue-router';
import { revealFirstError } from '@/composables/editor/revealFirstError';
import { useRecordEditor } from '@/composables/editor/useRecordEditor';
import { ApiError } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { useEmployerOrders } from '@/stores/employerOrders';
import { deviceTimeZone } from '@wire/zonedTime';
import { emptyOrderDraft, normalizeOrderDraft } from '@/records/order';
import { issueKey, orderDraftBlockers, validateOrderDraft, type OrderBlocker } from '@/records/orderValidation';
import type { OrderDraft } from '@wire/order';
import { shiftHandoff } from '@/stores/shiftHandoff';

export type SaveMode = 'draft' | 'publish';

/** `form` is the editor's form element, for bringing the first marked field into view. */
export function useOrderEditor(orderId: string, form: () => ParentNode | null | undefined = () => undefined) {
  const { t } = useI18n();
  const router = useRouter();
  const store = useEmployerOrders();
  const auth = useAuthStore();
  const timeZone = deviceTimeZone();
  const editor = useRecordEditor({ editing: orderId !== '', form });
  const fieldErrors = editor.fieldErrors;

  const model = ref<OrderDraft>(emptyOrderDraft(new Date(), timeZone));
  /** Set when the stored order couldn't be read: the form stays hidden, so nothing overwrites it. */
  const loadError = computed(() => (editor.loadFailed.value ? editor.message.value : ''));
  const formMessage = computed(() => (editor.loadFailed.value ? '' : editor.message.value));

  const ready = computed(() => editor.loaded.value && !editor.loading.value);
  // Sent back with a new order made from an Architect draft; the service decides whether it still matches.
  let draftToken: string | undefined;
  const blockers = computed(() => orderDraftBlockers(model.value));
  const canSave = computed(() => ready.value && !editor.saving.value && blockers.value.length === 0);

  // A field that keeps the order from being saved is marked once the user has changed it, or
  // for all of them once a save was tried; the marks come and go as the text grows or shrinks.
  const touched = ref(new Set<string>());
  const attempted = ref(false);
  let startValues = new Map<string, string>();
  const valueAt = (path: string): string => {
    const found = path.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], model.value);
    return typeof found === 'string' ? found : '';
  };
  function rememberStart(): void {
    touched.value = new Set();
    attempted.value = false;
    startValues = new Map(blockers.value.map((b) => [b.path, valueAt(b.path)]));
  }
  watch(
    model,
    () => {
      for (const { path } of blockers.value) {
        if (!touched.value.has(path) && startValues.has(path) && valueAt(path) !== startValues.get(path)) {
          touched.value = new Set(touched.value).add(path);
        }
        if (!startValues.has(path)) startValues.set(path, valueAt(path));
      }
    },
    { deep: true },
  );
  /** The blocking fields the user is shown, in the form's order. */
  const shownBlockers = computed<OrderBlocker[]>(() =>
    blockers.value.filter((b) => attempted.value || touched.value.has(b.path)),
  );
  // Our own marks, by path, so that a message the service or the full check put there stays.
  const marked = new Map<string, string>();
  watch(shownBlockers, (shown) => {
    const next = { ...fieldErrors.table.value };
    for (const [path, text] of marked) if (next[path] === text) delete next[path];
    marked.clear();
    for (const b of shown) {
      if (next[b.path]) continue;
      next[b.path] = t(b.message, b.params);
      marked.set(b.path, next[b.path]!);
    }
    fieldErrors.set(next);
  });

  /** Takes a draft handed over (from the assistant, or this editor before it left for the company profile). */
  function takeHandedDraft(): boolean {
    const handed = shiftHandoff.take();
    if (!handed) return false;
    model.value = normalizeOrderDraft(handed.draft, new Date(), timeZone);
    draftToken = handed.draftToken;
    rememberStart();
    return true;
  }

  /** Keeps what was written for this editor's next opening, with the assistant's signature if it had one. */
  function holdForLater(): void {
    shiftHandoff.put(structuredClone(toRaw(model.value)), draftToken);
  }

  async function load(): Promise<void> {
    if (!orderId) {
      if (!takeHandedDraft()) rememberStart();
      return;
    }
    await editor.load(async () => {
      const { order } = await store.getById(orderId);
      if (order.draft) {
        model.value = normalizeOrderDraft(order.draft, new Date(), timeZone);
      } else {
        const draft = emptyOrderDraft(new Date(), timeZone);
        draft.title = order.title;
        draft.summary = order.summary ?? '';
        if (order.requestedStartAt) draft.requestedStartAt = order.requestedStartAt;
        if (order.requestedEndAt) draft.requestedEndAt = order.requestedEndAt;
        model.value = draft;
      }
      rememberStart();
      return true;
    }, 'orders.editor.errorLoad');
  }

  function showFirstError(): void {
    void revealFirstError(form());
  }

  /** A tap on Save: marks every blocking field, or opens the way to save when nothing blocks. */
  function trySave(): boolean {
    attempted.value = true;
    if (blockers.value.length > 0) showFirstError();
    return canSave.value;
  }

  async function save(mode: SaveMode): Promise<void> {
    if (!canSave.value) return;
    const checked = validateOrderDraft(model.value);
    if (!checked.ok) {
      const found: Record<string, string> = {};
      for (const issue of checked.issues) {
        const key = issueKey(issue);
        if (!(key in found)) found[key] = t(issue.message, issue.params) || t('orders.editor.invalidValue');
      }
      fieldErrors.set(found);
      editor.failWithFields(Object.keys(found).length);
      showFirstError();
      return;
    }
    // What was entered stays on failure, so the user can correct it and save again.
    await editor.save(async () => {
      const saved = orderId
        ? await store.update(orderId, checked.draft, { status: mode === 'publish' ? 'published' : 'draft' })
        : await store.create(checked.draft, { publish: mode === 'publish', draftToken }).catch((cause: unknown) => {
            // The account said orders were open, the service says not: read the account again.
            if (cause instanceof ApiError && cause.code === 'order_blocked') void auth.reloadProfile();
            throw cause;
          });
      await router.replace(`/orders/${encodeURIComponent(orderId || saved.id)}`);
    }, 'orders.editor.errorSave');
  }

  function discard(): void {
    void router.replace(orderId ? `/orders/${encodeURIComponent(orderId)}` : '/tabs/orders');
  }

  return {
    model,
    loading: editor.loading,
    loadError,
    ready,
    saving: editor.saving,
    formMessage,
    fieldErrors,
    canSave,
    blockers,
    shownBlockers,
    timeZone,
    load,
    takeHandedDraft,
    holdForLater,
    trySave,
    save,
    discard,
  };
}
