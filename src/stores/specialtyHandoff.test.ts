/*
 * Checks the one-draft holder between the specialty chat and the editor: a draft can be taken
 * once, a later one replaces it, and it does not outlive the session of the account that put it
 * there. Each case starts from a fresh app and signs in before putting a draft.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { freshApp, signIn } from '@/components/componentTestKit';
import { useAuthStore } from '@/core/authStore';
import { fakeService, json } from '@/test/fakeService';
import { specialtyHandoff } from './specialtyHandoff';

const draft = { occupation: { label: 'Keevitaja' }, yearsExperience: 4 };

describe('specialtyHandoff', () => {
  it('gives the held draft once; the next take finds it empty', () => {
    freshApp();
    signIn();
    specialtyHandoff.put(draft);

    expect(specialtyHandoff.take()).toEqual(draft);
    expect(specialtyHandoff.take()).toBeUndefined();
  });

  it('holds one draft: a second put replaces the first', () => {
    freshApp();
    signIn();
    specialtyHandoff.put(draft);
    specialtyHandoff.put({ occupation: { label: 'Elektrik' } });

    expect(specialtyHandoff.take()).toEqual({ occupation: { label: 'Elektrik' } });
  });

  it('is emptied at sign-out', async () => {
    freshApp();
    fakeService({ 'POST /api/auth/sign-out': () => json({ success: true }) });
    signIn();
    specialtyHandoff.put(draft);

    await useAuthStore().signOut();
    await nextTick();
    // Signs the same default user in again, so the empty result comes from the sign-out and not
    // from a change of account.
    signIn();
    await nextTick();

    expect(specialtyHandoff.take()).toBeUndefined();
  });

  it('never hands one account’s draft to another', async () => {
    freshApp();
    signIn({}, 'user-1');
    specialtyHandoff.put(draft);

    // Switches accounts with no sign-out in between.
    signIn({}, 'user-2');
    await nextTick();

    expect(specialtyHandoff.take()).toBeUndefined();
  });
});
