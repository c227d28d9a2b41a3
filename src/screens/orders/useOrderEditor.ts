// The order editor's state and its load and save, apart from the form's layout.
import { computed, nextTick, ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { useRouter } from 'vue-router';
import { useRecordEditor } from '@/composables/editor/useRecordEditor';
import { useEmployerOrders } from '@/stores/employerOrders';
import { deviceTimeZone } from '@wire/zonedTime';
import { emptyOrderDraft, normalizeOrderDraft } from '@/records/order';
import { issueKey, orderDraftSavable, validateOrderDraft } from '@/records/orderValidation';
import type { OrderDraft } from '@wire/order';
import { shiftHandoff } from '@/stores/shiftHandoff';

export type SaveMode = 'draft' | 'publish';

export function useOrderEditor(orderId: string) {
  const { t } = useI18n();
  const router = useRouter();
  const store = useEmployerOrders();
  const timeZone = deviceTimeZone();
  const editor = useRecordEditor({ editing: orderId !== '' });
  const fieldErrors = editor.fieldErrors;

  const model = ref<OrderDraft>(emptyOrderDraft(new Date(), timeZone));
  /** Set when the stored order couldn't be read: the form stays hidden, so nothing overwrites it. */
  const loadError = computed(() => (editor.loadFailed.value ? editor.message.value : ''));
  const formMessage = computed(() => (editor.loadFailed.value ? '' : editor.message.value));

  const ready = computed(() => editor.loaded.value && !editor.loading.value);
  // Sent back with a new order made from an Architect draft; the service decides whether it still matches.
  let draftToken: string | undefined;
  const canSave = computed(() => ready.value && !editor.saving.value && orderDraftSavable(model.value));

  async function load(): Promise<void> {
    if (!orderId) {
      const handed = shiftHandoff.take();
      if (handed) {
        model.value = normalizeOrderDraft(handed.draft, new Date(), timeZone);
        draftToken = handed.draftToken;
      }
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
      return true;
    }, 'orders.editor.errorLoad');
  }

  function showFirstError(): void {
    void nextTick(() => {
      const first = document.querySelector('.order-editor [aria-invalid="true"]');
      if (first instanceof HTMLElement) first.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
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
      editor.failWithKey('orders.editor.errorValidation');
      showFirstError();
      return;
    }
    // What was entered stays on failure, so the user can correct it and save again.
    await editor.save(async () => {
      const saved = orderId
        ? await store.update(orderId, checked.draft, { status: mode === 'publish' ? 'published' : 'draft' })
        : await store.create(checked.draft, { publish: mode === 'publish', draftToken });
      await router.replace(`/orders/${encodeURIComponent(orderId || saved.id)}`);
    }, 'orders.editor.errorSave');
    if (Object.keys(fieldErrors.table.value).length > 0) showFirstError();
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
    timeZone,
    load,
    save,
    discard,
  };
}
