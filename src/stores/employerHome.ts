// The employer's home: the three counts and the notifications. Each screen makes its own instance.
import { ref } from 'vue';
import type { EmployerDashboardCounts, NotificationItem } from '@wire/work';
import { apiRequest } from '@/core/api';
import { messageOf } from '@/core/failure';
import { useNewestRequest } from '@/composables/useNewestRequest';

// Only what the home lists: the unread acceptances, so other notifications
// (a busy conversation) never push them out of the newest page.
const ACCEPTANCES = '/api/me/notifications?limit=25&unread=1&category=hire_request_accepted';

const ZERO: EmployerDashboardCounts = { activeShifts: 0, pendingInvites: 0, onSiteToday: 0 };

const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0);

/** The unread acceptances the home screen lists under "New responses". */
export function unreadAcceptances(list: readonly NotificationItem[]): NotificationItem[] {
  return list.filter((n) => n.category === 'hire_request_accepted' && !n.readAt);
}

/** Where an acceptance leads: its engagement's agreement, else the workers tab. */
export function acceptanceTarget(n: NotificationItem): string {
  const id = n.payload?.engagementId;
  return typeof id === 'string' && id ? `/engagements/${encodeURIComponent(id)}/nda` : '/tabs/workers';
}

export function useEmployerHome() {
  const counts = ref<EmployerDashboardCounts>({ ...ZERO });
  const countsLoading = ref(false);
  const countsError = ref('');
  const notifications = ref<NotificationItem[]>([]);
  const notificationsLoading = ref(false);
  const notificationsError = ref('');
  const countsRequest = useNewestRequest();
  const listRequest = useNewestRequest();

  async function loadCounts(): Promise<void> {
    countsLoading.value = true;
    countsError.value = '';
    const outcome = await countsRequest.execute((signal) =>
      apiRequest<Partial<EmployerDashboardCounts>>('/api/me/employer/dashboard', { signal }),
    );
    if (outcome.status === 'superseded') return;
    countsLoading.value = false;
    if (outcome.status === 'done') {
      const v = outcome.value;
      counts.value = {
        activeShifts: whole(v.activeShifts),
        pendingInvites: whole(v.pendingInvites),
        onSiteToday: whole(v.onSiteToday),
      };
    } else {
      counts.value = { ...ZERO };
      countsError.value = messageOf(outcome.error);
    }
  }

  async function loadNotifications(): Promise<void> {
    notificationsLoading.value = true;
    notificationsError.value = '';
    const outcome = await listRequest.execute((signal) =>
      apiRequest<{ notifications?: NotificationItem[] }>(ACCEPTANCES, { signal }),
    );
    if (outcome.status === 'superseded') return;
    notificationsLoading.value = false;
    if (outcome.status === 'done') notifications.value = outcome.value.notifications ?? [];
    else {
      notifications.value = [];
      notificationsError.value = messageOf(outcome.error);
    }
  }

  /** Both at once. */
  async function load(): Promise<void> {
    await Promise.all([loadCounts(), loadNotifications()]);
  }

  /** Read at once on screen; put back to unread when the service refuses, and the failure passed on. */
  async function markRead(id: string): Promise<void> {
    const item = notifications.value.find((n) => n.id === id);
    if (!item || item.readAt) return;
    const set = (readAt: string | null) => {
      notifications.value = notifications.value.map((n) => (n.id === id ? { ...n, readAt } : n));
    };
    set(new Date().toISOString());
    try {
      await apiRequest<unknown>(`/api/me/notifications/${encodeURIComponent(id)}/read`, { method: 'POST', body: '{}' });
    } catch (e) {
      set(null);
      throw e;
    }
  }

  return {
    counts,
    countsLoading,
    countsError,
    notifications,
    notificationsLoading,
    notificationsError,
    load,
    loadCounts,
    loadNotifications,
    markRead,
  };
}
