/*
 * Holds one list of specialties for the signed-in account and keeps it in step with the service. A
 * load replaces the list and hands its cursor to the pager, which works on the same list ref.
 * Writes wait for the service's answer before they touch the list, and do so only while the ticket
 * taken at their start still holds. A change of account id cancels what is running and empties the
 * state.
 */
import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { apiFetch, apiRequest } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { useNewestRequest } from '@/composables/useNewestRequest';
import { usePages } from '@/composables/usePages';
import type { Specialty, SpecialtyFields } from '@wire/specialty';
import type { SpecialtyPatch } from '@/records/specialty';
import { messageOf } from '@/core/failure';

const BASE = '/api/me/worker/specialties';

function specialtyPath(id: string): string {
  // Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level.
  return `${BASE}/${encodeURIComponent(id)}`;
}

function attachmentPath(id: string, index: number): string {
  return `${specialtyPath(id)}/attachments/${index}`;
}

/** The record's own fields: the service sets the id and the timestamps. */
function createBody(record: SpecialtyFields & Partial<Pick<Specialty, 'id' | 'createdAt' | 'updatedAt'>>) {
  // The rest pattern builds a new object, so the caller's record keeps its id and timestamps.
  const { id: _id, createdAt: _createdAt, updatedAt: _updatedAt, ...fields } = record;
  return fields;
}

interface SpecialtyAnswer {
  specialty: Specialty;
}

/**
 * Downloads one stored photo of a specialty and gives a local object address for it.
 * The caller owns the address and frees it with `URL.revokeObjectURL`.
 */
export async function fetchAttachmentUrl(id: string, index: number): Promise<string> {
  const response = await apiFetch(attachmentPath(id, index));
  return URL.createObjectURL(await response.blob());
}

/** The signed-in worker's profession profiles, shared by every worker screen. */
interface SpecialtiesPage {
  specialties?: Specialty[];
  nextCursor?: string | null;
}

export const useWorkerSpecialties = defineStore('workerSpecialties', () => {
  const auth = useAuthStore();
  const specialties = ref<Specialty[]>([]);
  const error = ref<string | null>(null);

  // The newest load decides the list; saves run side by side. A change of the signed-in
  // account supersedes both, so answers for the previous account are dropped.
  const loads = useNewestRequest();
  const session = useNewestRequest({ mode: 'all' });
  // An answer without a list counts as an empty page, and one without a cursor as null.
  const pages = usePages(specialties, async (cursor, signal) => {
    const answer = await apiRequest<SpecialtiesPage>(`${BASE}?cursor=${encodeURIComponent(cursor)}`, { signal });
    return { items: answer.specialties ?? [], nextCursor: answer.nextCursor ?? null };
  });

  // Watches the id rather than the user object, so a refreshed record of the same account keeps
  // the list.
  watch(
    () => auth.user?.id ?? '',
    () => {
      loads.abort();
      session.abort();
      pages.restart(null);
      specialties.value = [];
      error.value = null;
    },
  );

  // Swaps the entry in place, so its position in the list stays. An id that isn't in the list
  // changes nothing.
  function replaceEntry(id: string, record: Specialty): void {
    const at = specialties.value.findIndex((s) => s.id === id);
    if (at >= 0) specialties.value.splice(at, 1, record);
  }

  async function load(): Promise<void> {
    error.value = null;
    // Drops the old cursor before the request starts, because it belongs to the list about to be
    // replaced.
    pages.restart(null);
    const result = await loads.execute((signal) => apiRequest<SpecialtiesPage>(BASE, { signal }));
    // A result that is neither done nor failed passes both checks and leaves the list and error as
    // they stand.
    if (result.status === 'done') {
      specialties.value = result.value.specialties ?? [];
      pages.restart(result.value.nextCursor);
    }
    if (result.status === 'failed') {
      specialties.value = [];
      // Never empty: an empty text would read as no failure, and the list as truly empty.
      error.value = messageOf(result.error) || 'load failed';
    }
  }

  async function create(record: SpecialtyFields): Promise<Specialty> {
    // Taken before the request, so the check after the await tells whether the account that
    // started the save is still current. A failed request rejects to the caller and leaves `error`
    // unset.
    const current = session.ticket();
    const answer = await apiRequest<SpecialtyAnswer>(BASE, {
      method: 'POST',
      body: JSON.stringify(createBody(record)),
    });
    // The caller gets the record even when the list no longer takes it.
    if (current()) specialties.value.unshift(answer.specialty);
    return answer.specialty;
  }

  async function update(id: string, patch: SpecialtyPatch): Promise<Specialty> {
    const current = session.ticket();
    const answer = await apiRequest<SpecialtyAnswer>(specialtyPath(id), {
      method: 'PATCH',
      body: JSON.stringify(patch),
    });
    if (current()) replaceEntry(id, answer.specialty);
    return answer.specialty;
  }

  async function remove(id: string): Promise<void> {
    const current = session.ticket();
    // A rejected delete throws here, so the entry stays in the list.
    await apiRequest<unknown>(specialtyPath(id), { method: 'DELETE' });
    if (current()) specialties.value = specialties.value.filter((s) => s.id !== id);
  }

  async function addAttachment(id: string, image: Blob): Promise<Specialty> {
    const current = session.ticket();
    // Sends the blob itself as the body, not JSON; the fallback type covers a blob whose `type` is
    // empty.
    const response = await apiFetch(`${specialtyPath(id)}/attachments`, {
      method: 'POST',
      body: image,
      headers: { 'Content-Type': image.type || 'image/jpeg' },
    });
    const answer = (await response.json()) as SpecialtyAnswer;
    if (current()) replaceEntry(id, answer.specialty);
    return answer.specialty;
  }

  async function removeAttachment(id: string, index: number): Promise<Specialty> {
    const current = session.ticket();
    const answer = await apiRequest<SpecialtyAnswer>(attachmentPath(id, index), { method: 'DELETE' });
    // The answered record replaces the whole entry, so the list isn't patched by index here.
    if (current()) replaceEntry(id, answer.specialty);
    return answer.specialty;
  }

  return {
    specialties,
    loading: loads.isLoading,
    error,
    load,
    hasMore: pages.hasMore,
    loadingMore: pages.loadingMore,
    moreError: pages.moreError,
    loadMore: pages.loadMore,
    create,
    update,
    remove,
    addAttachment,
    removeAttachment,
  };
});
