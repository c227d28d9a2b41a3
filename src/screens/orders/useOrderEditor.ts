// The order editor's state and its load and save, apart from the form's layout.
import { computed, nextTick, ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { useRouter } from 'vue-router';
import { hasFieldErrors } from '@/core/api';
import type { Failure } from '@/core/failure';
import { useEmployerOrders } from '@/stores/employerOrders';
import {
  deviceTimeZone,
  emptyOrderDraft,
  issueKey,
  normalizeOrderDraft,
  orderDraftSavable,
  validateOrderDraft,
  type OrderDraft,
} from '@/stores/orderRecord';
import { shiftHandoff } from '@/stores/shiftHandoff';
import { useOrderTexts } from './orderTexts';

export type SaveMode = 'draft' | 'publish';

export function useOrderEditor(orderId: string) {
  const { t } = useI18n();
  const router = useRouter();
  const store = useEmployerOrders();
  const texts = useOrderTexts();
  const timeZone = deviceTimeZone();

  const model = ref<OrderDraft>(emptyOrderDraft(new Date(), timeZone));
  const loading = ref(false);
  /** Set when the stored order couldn't be read: the form stays hidden, so nothing overwrites it. */
  const loadFailure = ref<Failure | null>(null);
  const loadError = computed(() => texts.render(loadFailure.value));
  const saving = ref(false);
  const formFailure = ref<Failure | null>(null);
  const formMessage = computed(() => texts.render(formFailure.value));
  const fieldErrors = ref<Record<string, string>>({});

  const ready = computed(() => !loading.value && loadError.value === '');
  // Sent back with a new order made from an Architect draft; the service decides whether it still matches.
  let draftToken: string | undefined;
  const canSave = computed(() => ready.value && !saving.value && orderDraftSavable(model.value));

  async function load(): Promise<void> {
    if (!orderId) {
      const handed = shiftHandoff.take();
      if (handed) {
        model.value = normalizeOrderDraft(handed.draft, new Date(), timeZone);
        draftToken = handed.draftToken;
      }
      return;
    }
    loading.value = true;
    loadFailure.value = null;
    try {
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
    } catch (e) {
      loadFailure.value = texts.describe(e, 'orders.editor.errorLoad');
    } finally {
      loading.value = false;
    }
  }

  function showFirstError(): void {
    void nextTick(() => {
      const first = document.querySelector('.order-editor [aria-invalid="true"]');
      if (first instanceof HTMLElement) first.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
  }

  async function save(mode: SaveMode): Promise<void> {
    if (!canSave.value) return;
    saving.value = true;
    formFailure.value = null;
    fieldErrors.value = {};
    try {
      const checked = validateOrderDraft(model.value);
      if (!checked.ok) {
        const found: Record<string, string> = {};
        for (const issue of checked.issues) {
          const key = issueKey(issue);
          if (!(key in found)) found[key] = t(issue.message, issue.params) || t('orders.editor.invalidValue');
        }
        fieldErrors.value = found;
        formFailure.value = { kind: 'key', key: 'orders.editor.errorValidation' };
        showFirstError();
        return;
      }
      const saved = orderId
        ? await store.update(orderId, checked.draft, { status: mode === 'publish' ? 'published' : 'draft' })
        : await store.create(checked.draft, { publish: mode === 'publish', draftToken });
      await router.replace(`/orders/${encodeURIComponent(orderId || saved.id)}`);
    } catch (e) {
      if (hasFieldErrors(e)) {
        fieldErrors.value = { ...e.fieldErrors };
        showFirstError();
      }
      // What was entered stays, so the user can correct it and save again.
      formFailure.value = texts.describe(e, 'orders.editor.errorSave');
    } finally {
      saving.value = false;
    }
  }

  function discard(): void {
    void router.replace(orderId ? `/orders/${encodeURIComponent(orderId)}` : '/tabs/orders');
  }

  return { model, loading, loadError, ready, saving, formMessage, fieldErrors, canSave, timeZone, load, save, discard };
}
