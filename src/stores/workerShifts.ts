// The worker's shifts: assignments and open invitations. Each screen makes its own instance.
import { ref } from 'vue';
import type { InvitationAnswer, ShiftAssignment, ShiftDetail, ShiftInvitation } from '@wire/work';
import { apiRequest } from '@/core/api';
import { messageOf } from '@/core/failure';
import { useNewestRequest } from '@/composables/useNewestRequest';

export function respondToInvitationRequest(id: string, answer: InvitationAnswer) {
  return apiRequest<unknown>(`/api/me/invitations/${encodeURIComponent(id)}/respond`, {
    method: 'POST',
    body: JSON.stringify({ response: answer }),
  });
}

export function loadShiftDetail(id: string, signal?: AbortSignal) {
  return apiRequest<ShiftDetail>(`/api/me/shifts/${encodeURIComponent(id)}`, signal ? { signal } : {});
}

export function useWorkerShifts() {
  const assignments = ref<ShiftAssignment[]>([]);
  const invitations = ref<ShiftInvitation[]>([]);
  const loading = ref(false);
  const error = ref<string>();
  const request = useNewestRequest();

  /** Never fails to its caller: a failure empties both lists and sets `error`. */
  async function load(): Promise<void> {
    loading.value = true;
    error.value = undefined;
    const outcome = await request.execute((signal) =>
      apiRequest<{ assignments?: ShiftAssignment[]; invitations?: ShiftInvitation[] }>('/api/me/shifts', { signal }),
    );
    if (outcome.status === 'superseded') return;
    loading.value = false;
    if (outcome.status === 'done') {
      assignments.value = outcome.value.assignments ?? [];
      invitations.value = outcome.value.invitations ?? [];
    } else {
      error.value = messageOf(outcome.error);
      assignments.value = [];
      invitations.value = [];
    }
  }

  /** The one answer; a failure is raised and the list stays as it was. */
  async function respondToInvitation(id: string, answer: InvitationAnswer): Promise<void> {
    await respondToInvitationRequest(id, answer);
    invitations.value = invitations.value.filter((i) => i.invitationId !== id);
  }

  return { assignments, invitations, loading, error, load, respondToInvitation };
}
