import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { apiFetch, apiRequest } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import type { Specialty, SpecialtyFields, SpecialtyPatch } from './specialtyRecord';

const BASE = '/api/me/worker/specialties';

function specialtyPath(id: string): string {
  return `${BASE}/${encodeURIComponent(id)}`;
}

function attachmentPath(id: string, index: number): string {
  return `${specialtyPath(id)}/attachments/${index}`;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The record's own fields: the service sets the id and the timestamps. */
function createBody(record: SpecialtyFields & Partial<Pick<Specialty, 'id' | 'createdAt' | 'updatedAt'>>) {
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
export const useWorkerSpecialties = defineStore('workerSpecialties', () => {
  const auth = useAuthStore();
  const specialties = ref<Specialty[]>([]);
  const loading = ref(false);
  const error = ref<string | null>(null);

  // Raised whenever the signed-in account changes: answers to requests of the
  // previous account are dropped when they arrive.
  let session = 0;
  // The latest load of this session; an earlier one that answers later is stale.
  let latestLoad = 0;
  let loadsRunning = 0;

  watch(
    () => auth.user?.id ?? '',
    () => {
      session += 1;
      specialties.value = [];
      error.value = null;
      loading.value = false;
      loadsRunning = 0;
    },
  );

  function replaceEntry(id: string, record: Specialty): void {
    const at = specialties.value.findIndex((s) => s.id === id);
    if (at >= 0) specialties.value.splice(at, 1, record);
  }

  async function load(): Promise<void> {
    const started = session;
    const ticket = ++latestLoad;
    loadsRunning += 1;
    loading.value = true;
    error.value = null;
    try {
      const answer = await apiRequest<{ specialties?: Specialty[] }>(BASE);
      if (started === session && ticket === latestLoad) specialties.value = answer.specialties ?? [];
    } catch (e) {
      if (started === session && ticket === latestLoad) {
        specialties.value = [];
        error.value = messageOf(e);
      }
    } finally {
      if (started === session) {
        loadsRunning -= 1;
        if (loadsRunning === 0) loading.value = false;
      }
    }
  }

  async function create(record: SpecialtyFields): Promise<Specialty> {
    const started = session;
    const answer = await apiRequest<SpecialtyAnswer>(BASE, {
      method: 'POST',
      body: JSON.stringify(createBody(record)),
    });
    if (started === session) specialties.value.unshift(answer.specialty);
    return answer.specialty;
  }

  async function update(id: string, patch: SpecialtyPatch): Promise<Specialty> {
    const started = session;
    const answer = await apiRequest<SpecialtyAnswer>(specialtyPath(id), {
      method: 'PATCH',
      body: JSON.stringify(patch),
    });
    if (started === session) replaceEntry(id, answer.specialty);
    return answer.specialty;
  }

  async function remove(id: string): Promise<void> {
    const started = session;
    await apiRequest<unknown>(specialtyPath(id), { method: 'DELETE' });
    if (started === session) specialties.value = specialties.value.filter((s) => s.id !== id);
  }

  async function addAttachment(id: string, image: Blob): Promise<Specialty> {
    const started = session;
    const response = await apiFetch(`${specialtyPath(id)}/attachments`, {
      method: 'POST',
      body: image,
      headers: { 'Content-Type': image.type || 'image/jpeg' },
    });
    const answer = (await response.json()) as SpecialtyAnswer;
    if (started === session) replaceEntry(id, answer.specialty);
    return answer.specialty;
  }

  async function removeAttachment(id: string, index: number): Promise<Specialty> {
    const started = session;
    const answer = await apiRequest<SpecialtyAnswer>(attachmentPath(id, index), { method: 'DELETE' });
    if (started === session) replaceEntry(id, answer.specialty);
    return answer.specialty;
  }

  return { specialties, loading, error, load, create, update, remove, addAttachment, removeAttachment };
});
