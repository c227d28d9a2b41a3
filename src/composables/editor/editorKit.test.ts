/* eslint-disable vue/one-component-per-file -- each case mounts its own small host */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { freshApp, signIn } from '@/components/componentTestKit';
import { buildApiError } from '@/core/api';
import { i18n } from '@/localization/i18n';
import { deferred } from '@/test/fakeService';
import { provideFieldErrors, useFieldErrors } from './fieldErrors';
import { defineHandoff } from './handoff';
import { changedKeys } from '@/records/patch';
import { useRecordEditor, type RecordEditorOptions } from './useRecordEditor';

/**
 * The composable injects and provides, so it has to run inside a component's setup. Mounting runs
 * setup synchronously, which is why `made` is set by the return. The language can be chosen after
 * the mount because the editor words its message when it is read.
 */
function editorOf(options: RecordEditorOptions) {
  let made: ReturnType<typeof useRecordEditor> | undefined;
  const Host = defineComponent({
    setup() {
      made = useRecordEditor(options);
      return () => h('div');
    },
  });
  mount(Host, { global: { plugins: [i18n] } });
  i18n.global.locale.value = 'en';
  return made!;
}

describe('useRecordEditor', () => {
  it('keeps an existing record loading from the start and Save off until it has been read', async () => {
    const editor = editorOf({ editing: true });
    expect([editor.loading.value, editor.loaded.value, editor.loadFailed.value]).toEqual([true, false, false]);
    // Save answers false before calling the write: storing a form over a record that was not read
    // would replace its contents.
    expect(await editor.save(async () => undefined, 'k')).toBe(false);
    await editor.load(async () => true, 'specialties.editor.loadError');
    expect([editor.loading.value, editor.loaded.value, editor.idle.value]).toEqual([false, true, true]);
  });

  it('shows a failed or missing read with its text, and Retry reads again', async () => {
    const editor = editorOf({ editing: true });
    // A read that answers false means not found, and a read that rejects ends in the same state:
    // `loaded` stays false, `loading` drops, and the two together make `loadFailed` true.
    await editor.load(async () => false, 'specialties.editor.loadError');
    expect(editor.loadFailed.value).toBe(true);
    expect(editor.message.value).toBe("Couldn't load this profile.");
    await editor.load(() => Promise.reject(new TypeError('Failed to fetch')), 'orders.editor.errorLoad');
    expect(editor.message.value).toBe("Couldn't load this order. Try again.");
    // Retry is another call of load. It clears the old failure first, so a successful read leaves
    // an empty message.
    await editor.load(async () => true, 'specialties.editor.loadError');
    expect([editor.loadFailed.value, editor.message.value]).toEqual([false, '']);
  });

  it('runs one save from the first tap and keeps the service’s field errors by path', async () => {
    const editor = editorOf({ editing: false });
    // The first write is held open by this promise, so the second call meets a save still running.
    const answer = deferred<void>();
    let writes = 0;
    const first = editor.save(() => ((writes += 1), answer.promise), 'k');
    // `saving` is set before the first await, so the second call is refused in the same tick and
    // its write does not run; `writes` stays at 1.
    expect(await editor.save(async () => void (writes += 1), 'k')).toBe(false);
    // The refusal carries field errors, which go into the table by path, while the screen's
    // message gives their count: one entry, so "One field needs attention."
    answer.reject(
      buildApiError(
        400,
        'Bad Request',
        JSON.stringify({ message: 'Check the fields.', fieldErrors: { 'roles.0.count': 'Too few' } }),
      ),
    );
    expect(await first).toBe(false);
    expect(writes).toBe(1);
    expect(editor.fieldErrors.message('roles.0.count')).toBe('Too few');
    expect(editor.message.value).toBe('One field needs attention.');
  });

  it('asks once for two quick taps on Delete and removes after a yes', async () => {
    const editor = editorOf({ editing: false });
    const reply = deferred<boolean>();
    let asked = 0;
    let dropped = 0;
    const first = editor.remove(
      () => ((asked += 1), reply.promise),
      async () => void (dropped += 1),
      'k',
    );
    // This call would be confirmed at once, so without the `confirming` guard it would delete
    // before the first dialog had been answered, and `dropped` would end at 2.
    expect(
      await editor.remove(
        async () => true,
        async () => void (dropped += 1),
        'k',
      ),
    ).toBe(false);
    reply.resolve(true);
    expect(await first).toBe(true);
    // `busy` is false again because the finally block clears both `confirming` and `deleting`,
    // whichever way the removal ended.
    expect([asked, dropped, editor.busy.value]).toEqual([1, 1, false]);
  });
});

describe('field errors', () => {
  // Two components are needed: inject looks at a component's ancestors, so a host would not
  // receive what it provides itself.
  it('reads the first path with a message and clears a path with everything below it', () => {
    let errors: ReturnType<typeof provideFieldErrors> | undefined;
    let seen: ReturnType<typeof useFieldErrors> | undefined;
    const Child = defineComponent({
      setup() {
        seen = useFieldErrors();
        return () => h('span');
      },
    });
    const Host = defineComponent({
      setup() {
        errors = provideFieldErrors();
        return () => h(Child);
      },
    });
    mount(Host);
    // The keys probe the prefix match. Clearing "roles" takes the key itself and those beginning
    // with "roles.", at any index; "rolesExtra" lacks the dot and stays.
    errors!.set({ roles: 'Add one', 'roles.0.count': 'Too few', 'roles.10.count': 'x', rolesExtra: 'kept', title: 'Short' });
    // "occupation" has no message, so the lookup moves on to the next path.
    expect(seen!.message('occupation', 'title')).toBe('Short');
    seen!.clearUnder('roles');
    expect(Object.keys(errors!.table.value)).toEqual(['rolesExtra', 'title']);
    // A path without an entry is harmless beside one that has a message.
    seen!.clear('title', 'nothing');
    expect(errors!.table.value).toEqual({ rolesExtra: 'kept' });
  });
});

describe('changedKeys', () => {
  // `a` differs only in the order of its members and counts as unchanged, `c` is equal, and `b`
  // has grown from [1] to [1, 2], so `b` alone is reported with its current value.
  it('lists only changed keys, in the given order, ignoring the order of object members', () => {
    const baseline = { a: { x: 1, y: 2 }, b: [1], c: 'same' };
    const current = { a: { y: 2, x: 1 }, b: [1, 2], c: 'same' };
    expect(changedKeys(['c', 'b', 'a'], baseline, current)).toEqual({ b: [1, 2] });
  });
});

describe('defineHandoff', () => {
  // The holder can be defined before any app exists, because its store is looked up inside put and
  // take, not here.
  const holder = defineHandoff<{ n: number }>('testHandoff');

  it('hands a value over once, and never to another account', async () => {
    freshApp();
    signIn({}, 'user-1');
    holder.put({ n: 1 });
    expect(holder.take()).toEqual({ n: 1 });
    expect(holder.take()).toBeUndefined();
    holder.put({ n: 2 });
    signIn({}, 'user-2');
    // The watcher that empties the holder on a change of account runs in Vue's next flush. Take
    // also compares the owner stored with the value, so user-2 would get nothing even before that.
    await nextTick();
    expect(holder.take()).toBeUndefined();
  });
});
