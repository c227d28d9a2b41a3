/*
 * Drives the mounted occupation field through typing, pointer and keys, and checks which requests
 * leave, what the menu shows and which values reach the parent. setup answers requests from
 * handlers keyed by method and path, and feeds each reported value back in as the prop, as a
 * parent using v-model would. Timeouts are faked, so the search delay and the closing delay after
 * blur move only when a test calls pause. Most tests type, pause for 250 ms and then look at the
 * options or at the last reported value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { freshApp } from '@/components/componentTestKit';
import { i18n } from '@/localization/i18n';
import type { OccupationRef } from '@wire/specialty';
import { deferred, fakeService, json, type ServiceHandler } from '@/test/fakeService';
import EscoOccupationField from './EscoOccupationField.vue';
import { escoLocale } from './esco';

/**
 * This hit has a code and a group and the next has neither, so the two together cover the long and
 * the short form of option text and reported value.
 */
const electrician = { uri: 'esco:electrician', label: 'Electrician', code: '7411', group: 'Building electricians' };
const lineman = { uri: 'esco:lineman', label: 'Electrical lineman' };

/**
 * The key has to equal the request's method, path and query exactly, so search('ele') answers only
 * the trimmed text 'ele' in English.
 */
const search = (q: string) => `GET /api/esco/search?q=${encodeURIComponent(q)}&locale=en`;
const tree = 'GET /api/esco/tree?locale=en';

/**
 * Mounts the field with a value and canned answers. Handlers are given per test, and reported
 * collects the values in the order they were emitted, so a test can check the last one or the
 * whole list.
 */
function setup(value: OccupationRef = { label: '' }, handlers: Record<string, ServiceHandler> = {}) {
  const service = fakeService(handlers);
  const reported: OccupationRef[] = [];
  const wrapper = mount(EscoOccupationField, {
    props: {
      label: 'Occupation',
      modelValue: value,
      'onUpdate:modelValue': (next: OccupationRef) => {
        reported.push(next);
        // Without handing the value back, the field would go on showing the old modelValue after a
        // pick, a clear or a typed letter.
        void wrapper.setProps({ modelValue: next });
      },
    },
    global: { plugins: [[IonicVue, { mode: 'ios' }], i18n] },
    attachTo: document.body,
  });
  const input = wrapper.get('input');
  // Leaves out tree requests, which go through the same service.
  const searches = () => service.calls.filter((c) => c.path.startsWith('/api/esco/search'));
  async function type(text: string) {
    await input.setValue(text);
  }
  // Moving the clock fires the due timeouts; the flush afterwards lets the request's promises
  // settle and the result be drawn.
  async function pause(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  }
  const options = () => wrapper.findAll('[role="option"]');
  // Whether the menu is open is read from what the input tells assistive technology, not from the
  // presence of options.
  const menuShown = () => input.attributes('aria-expanded') === 'true';
  return { wrapper, input, service, reported, searches, type, pause, options, menuShown };
}

beforeEach(() => {
  freshApp();
  // Only the timeout pair is faked, so promises and other scheduling go on as usual and awaits
  // don't hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  // Fields are attached to the body, so it is emptied to keep one test's markup out of the next.
  document.body.innerHTML = '';
});

describe('search as the worker types', () => {
  it('says so when nothing matches, until the text changes', async () => {
    const f = setup({ label: '' }, { [search('qqq')]: () => json({ hits: [] }) });
    await f.type('qqq');
    await f.pause(250);
    expect(f.menuShown()).toBe(false);
    expect(f.wrapper.text()).toContain('No occupation matches this.');
    // No pause follows, so the message has to go with the edit itself and not with a new answer.
    // The timer for 'qqqx' is never run, which is why it needs no handler.
    await f.type('qqqx');
    expect(f.wrapper.text()).not.toContain('No occupation matches this.');
  });

  it('waits for a 250 ms pause and sends only the last text, trimmed', async () => {
    const f = setup({ label: '' }, { [search('ele')]: () => json({ hits: [electrician, lineman] }) });
    await f.type('e');
    await f.type('el');
    // These 200 ms must not count towards the later text: ' ele ' starts the wait over, so nothing
    // has left 449 ms after the first letter, and the request goes out on the next millisecond.
    await f.pause(200);
    await f.type(' ele ');
    await f.pause(249);
    expect(f.searches()).toHaveLength(0);
    await f.pause(1);
    expect(f.searches().map((c) => c.path)).toEqual(['/api/esco/search?q=ele&locale=en']);
    expect(f.menuShown()).toBe(true);
    expect(f.options().map((o) => o.text())).toEqual(['Electrician ISCO 7411, Building electricians', 'Electrical lineman']);
  });

  // ' e ' is three characters long but only one once trimmed, so the length must be taken after
  // trimming.
  it.each(['', 'e', ' e '])('sends nothing for "%s", shorter than two characters', async (text) => {
    // Starting from 'x' makes the empty row a real change of text.
    const f = setup({ label: 'x' });
    await f.type(text);
    await f.pause(1000);
    expect(f.searches()).toHaveLength(0);
  });

  it('does not send a query again while its hits are held, and reopens the menu', async () => {
    const f = setup({ label: '' }, { [search('el')]: () => json({ hits: [electrician] }) });
    await f.type('el');
    await f.pause(250);
    // 'ele' is replaced before its 250 ms are up, so it never becomes a request, while the hits
    // for 'el' stay on show.
    await f.type('ele');
    expect(f.menuShown()).toBe(true);
    await f.type('el');
    await f.pause(250);
    expect(f.searches()).toHaveLength(1);
    expect(f.menuShown()).toBe(true);
  });

  it('drops an answer to an earlier query that arrives after a later one', async () => {
    // Held open so that the answers arrive in reverse: 'el' is sent first, 'line' is sent and
    // answered, and only then does 'el' come back with Electrician. The late answer must not
    // replace the lineman.
    const early = deferred<Response>();
    const f = setup(
      { label: '' },
      {
        [search('el')]: () => early.promise,
        [search('line')]: () => json({ hits: [lineman] }),
      },
    );
    await f.type('el');
    await f.pause(250);
    expect(f.wrapper.text()).toContain('Searching ESCO…');
    await f.type('line');
    await f.pause(250);
    early.resolve(json({ hits: [electrician] }));
    await flushPromises();
    expect(f.options().map((o) => o.text())).toEqual(['Electrical lineman']);
    expect(f.wrapper.text()).not.toContain('Searching ESCO…');
  });

  it.each([
    { name: 'without hits', handler: () => json({}) },
    { name: 'that fails', handler: () => json({ message: 'down' }, 500) },
  ])('keeps the menu closed after an answer $name', async ({ handler }) => {
    const f = setup({ label: '' }, { [search('el')]: handler });
    await f.type('el');
    await f.pause(250);
    // Shows that the request did leave, so the closed menu is due to the answer and not to a
    // search that never ran.
    expect(f.searches()).toHaveLength(1);
    expect(f.menuShown()).toBe(false);
    expect(f.options()).toHaveLength(0);
  });
});

describe('menu and focus', () => {
  async function withHits() {
    const f = setup({ label: '' }, { [search('el')]: () => json({ hits: [electrician, lineman] }) });
    await f.input.trigger('focus');
    await f.type('el');
    await f.pause(250);
    return f;
  }

  it('takes a hit on press-down and shows the pinned line with its code', async () => {
    const f = await withHits();
    await f.options()[0]!.trigger('pointerdown');
    // The code is not part of the reported value, though the pinned line below still shows 7411
    // right after the pick.
    expect(f.reported.at(-1)).toEqual({ escoUri: 'esco:electrician', label: 'Electrician', group: 'Building electricians' });
    expect((f.input.element as HTMLInputElement).value).toBe('Electrician');
    expect(f.menuShown()).toBe(false);
    expect(f.wrapper.get('.esco-field__pinned').text()).toBe('Linked to ESCO occupation taxonomy. ISCO 7411');

    // The hits stay: focusing again reopens the menu with the pick marked.
    await f.input.trigger('focus');
    expect(f.menuShown()).toBe(true);
    expect(f.options()[0]!.attributes('aria-selected')).toBe('true');
  });

  // mousedown would move focus off the input; a touch would leave a click behind for
  // whatever moves in under the closed menu.
  it.each(['mousedown', 'touchstart'])('holds back the default of %s on a hit', async (type) => {
    const f = await withHits();
    // The event is built by hand so that defaultPrevented can be read afterwards, and it must be
    // cancelable, or preventDefault would have no effect on it.
    const press = new Event(type, { bubbles: true, cancelable: true });
    f.options()[1]!.element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });

  it('closes the menu 150 ms after the input loses focus', async () => {
    const f = await withHits();
    await f.input.trigger('blur');
    // 149 ms plus 1 ms pins the delay from both sides: still open just before 150, closed at 150.
    await f.pause(149);
    expect(f.menuShown()).toBe(true);
    await f.pause(1);
    expect(f.menuShown()).toBe(false);
  });

  it('moves through the menu with the arrow keys, picks with Enter and closes with Escape', async () => {
    const f = await withHits();
    await f.input.trigger('keydown', { key: 'ArrowDown' });
    // Two presses lead to index 1, the second hit, and aria-activedescendant must name that
    // option's own id.
    await f.input.trigger('keydown', { key: 'ArrowDown' });
    expect(f.input.attributes('aria-activedescendant')).toBe(f.options()[1]!.attributes('id'));
    expect(f.input.attributes('aria-controls')).toBe(f.wrapper.get('[role="listbox"]').attributes('id'));
    await f.input.trigger('keydown', { key: 'Enter' });
    // This hit has no group. toEqual treats an undefined property like a missing one, so either
    // form would pass here.
    expect(f.reported.at(-1)).toEqual({ escoUri: 'esco:lineman', label: 'Electrical lineman' });

    // An arrow key after a pick has the menu on show again, without new typing or a new search.
    await f.input.trigger('keydown', { key: 'ArrowUp' });
    expect(f.menuShown()).toBe(true);
    await f.input.trigger('keydown', { key: 'Escape' });
    expect(f.menuShown()).toBe(false);
    expect(f.input.attributes('aria-activedescendant')).toBeUndefined();
  });
});

describe('reported values', () => {
  // The form in which a parent holds a picked occupation: uri, label and group, but no code.
  const pinned: OccupationRef = { label: 'Electrician', escoUri: 'esco:electrician', group: 'Building electricians' };

  it('typing after a pinned pick drops escoUri, keeps group, and searches nothing for one character', async () => {
    const f = setup(pinned);
    await f.type('E');
    await f.pause(1000);
    // The whole list is compared, so a second report for the same keystroke would fail too. The
    // link goes because the text no longer comes from the pick, while the group stays.
    expect(f.reported).toEqual([{ label: 'E', group: 'Building electricians' }]);
    expect(f.searches()).toHaveLength(0);
    expect(f.wrapper.find('.esco-field__pinned').exists()).toBe(false);
  });

  it('clear reports an empty label and nothing else', async () => {
    const f = setup(pinned);
    await f.wrapper.get('button[aria-label="Clear"]').trigger('click');
    // Unlike typing, clearing must also let go of the group; a group left in the report would fail
    // the comparison.
    expect(f.reported).toEqual([{ label: '' }]);
    expect((f.input.element as HTMLInputElement).value).toBe('');
    expect(f.wrapper.find('button[aria-label="Clear"]').exists()).toBe(false);
  });

  it('a tree leaf picked after a search pick keeps the earlier group and shows the leaf code', async () => {
    const f = setup(
      { label: '' },
      {
        [search('el')]: () => json({ hits: [electrician] }),
        // The leaf carries no group of its own. After Electrician sets 'Building electricians',
        // picking Wirer changes uri, label and code, and the group in the report is still the
        // earlier one.
        [tree]: () => json({ nodes: [{ uri: 'esco:wirer', label: 'Wirer', code: '7411.2', kind: 'leaf' }] }),
      },
    );
    await f.type('el');
    await f.pause(250);
    await f.options()[0]!.trigger('pointerdown');
    await f.wrapper.get('.esco-tree__header').trigger('click');
    await flushPromises();
    await f.wrapper.get('.esco-tree__row--leaf').trigger('click');
    expect(f.reported.at(-1)).toEqual({ escoUri: 'esco:wirer', label: 'Wirer', group: 'Building electricians' });
    expect((f.input.element as HTMLInputElement).value).toBe('Wirer');
    expect(f.wrapper.get('.esco-field__pinned').text()).toContain('ISCO 7411.2');
  });

  it('an existing pinned value shows the linked line without a code, and follows outside changes', async () => {
    const f = setup(pinned);
    // The stored value brings no code and nothing was picked in this session, so the sentence ends
    // without an ISCO part.
    expect(f.wrapper.get('.esco-field__pinned').text()).toBe('Linked to ESCO occupation taxonomy.');
    // Stands for a change made by the parent: the input takes the new label, and without an
    // escoUri the linked line goes.
    await f.wrapper.setProps({ modelValue: { label: 'Plumber' } });
    expect((f.input.element as HTMLInputElement).value).toBe('Plumber');
    expect(f.wrapper.find('.esco-field__pinned').exists()).toBe(false);
  });

  it('offers no browser autocompletion and presents the input as a combobox', () => {
    const f = setup();
    expect(f.input.attributes()).toMatchObject({ autocomplete: 'off', role: 'combobox', 'aria-expanded': 'false' });
  });
});

it('sends the interface language cut to its first two letters', () => {
  // A two-letter language passes unchanged, while 'en-GB' loses its region and gives the 'en' that
  // the request keys above expect.
  expect(escoLocale('et')).toBe('et');
  expect(escoLocale('en-GB')).toBe('en');
});
