/*
 * Mounts the ESCO tree on a fake service and checks when it fetches, which rows it draws and what
 * it emits. Opening the header asks for the roots, and pressing a group asks for its children by
 * key. Answers that brought nodes are kept, so the tests count calls to tell a redraw from a new
 * fetch. Timers are real here, and waiting for the answers is enough.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { freshApp } from '@/components/componentTestKit';
import { i18n } from '@/localization/i18n';
import { deferred, fakeService, json, type ServiceHandler } from '@/test/fakeService';
import EscoTreeBrowser from './EscoTreeBrowser.vue';

const roots = 'GET /api/esco/tree?locale=en';
/**
 * The key goes into the path as it stands, which suits plain keys such as g1.
 */
const children = (key: string) => `GET /api/esco/tree?parent=${key}&locale=en`;

// A chain of groups g1 > g2 > … > g6, each also holding one leaf.
function chain(): Record<string, ServiceHandler> {
  const handlers: Record<string, ServiceHandler> = {
    [roots]: () => json({ nodes: [{ key: 'g1', code: '7', label: 'Craft workers', kind: 'group' }] }),
  };
  // Level 1 answers for g1 with g2 and leaf 2, and level 5 answers for g5 with g6 and leaf 6.
  // Nothing answers for g6, so no test can open it. Each pass has its own level, so a handler
  // called later still sees the number it was made with.
  for (let level = 1; level <= 5; level += 1) {
    handlers[children(`g${level}`)] = () =>
      json({
        nodes: [
          { key: `g${level + 1}`, code: `7${level}`, label: `Group ${level + 1}`, kind: 'group' },
          { uri: `esco:leaf${level + 1}`, label: `Leaf ${level + 1}`, kind: 'leaf' },
        ],
      });
  }
  return handlers;
}

function setup(handlers: Record<string, ServiceHandler>, selectedUri?: string) {
  const service = fakeService(handlers);
  const wrapper = mount(EscoTreeBrowser, {
    props: { selectedUri },
    global: { plugins: [[IonicVue, { mode: 'ios' }], i18n] },
  });
  const header = () => wrapper.get('.esco-tree__header');
  const row = (label: string) => {
    // A row's text begins with its code, as in '7Craft workers', so rows are found by how they
    // end. Throwing names the missing label at the spot where a test asks for it.
    const found = wrapper.findAll('.esco-tree__row').find((r) => r.text().endsWith(label));
    if (!found) throw new Error(`no row ${label}`);
    return found;
  };
  async function press(label: string) {
    await row(label).trigger('click');
    // The press may start a fetch, so its answer has to arrive and be drawn before the test goes
    // on.
    await flushPromises();
  }
  const labels = () => wrapper.findAll('.esco-tree__label').map((l) => l.text());
  return { wrapper, service, header, row, press, labels };
}

beforeEach(() => {
  freshApp();
});

describe('EscoTreeBrowser', () => {
  it('starts closed, fetches the roots on opening with a loading line, and credits ESCO', async () => {
    // Left unanswered until the loading line has been seen.
    const answer = deferred<Response>();
    const t = setup({ [roots]: () => answer.promise });
    expect(t.service.calls).toHaveLength(0);
    expect(t.header().attributes('aria-expanded')).toBe('false');

    await t.header().trigger('click');
    expect(t.header().attributes('aria-expanded')).toBe('true');
    expect(t.wrapper.text()).toContain('Loading…');
    answer.resolve(json({ nodes: [{ key: 'g1', code: '7', label: 'Craft workers', kind: 'group' }] }));
    await flushPromises();
    expect(t.labels()).toEqual(['Craft workers']);
    expect(t.row('Craft workers').text()).toBe('7Craft workers');
    expect(t.wrapper.text()).toContain('This service uses the ESCO classification of the European Commission.');

    // Closes and opens again: the count stays at one because the roots are already held.
    await t.header().trigger('click');
    await t.header().trigger('click');
    expect(t.service.calls).toHaveLength(1);
  });

  it('fetches the roots again at the next opening after a failure', async () => {
    // Read at each request, so turning it off later makes the same handler succeed.
    let fail = true;
    const t = setup({
      [roots]: () =>
        fail ? json({ message: 'down' }, 500) : json({ nodes: [{ key: 'g1', label: 'Craft workers', kind: 'group' }] }),
    });
    await t.header().trigger('click');
    await flushPromises();
    expect(t.labels()).toEqual([]);
    fail = false;
    // A failed fetch leaves the tree open, so this click closes it and the next one opens it. Only
    // the opening sends a request, which makes two in all.
    await t.header().trigger('click');
    await t.header().trigger('click');
    await flushPromises();
    expect(t.labels()).toEqual(['Craft workers']);
    expect(t.service.calls).toHaveLength(2);
  });

  it('draws five levels: a fifth-level group has no chevron and fetches children that are never drawn', async () => {
    const t = setup(chain());
    await t.header().trigger('click');
    await flushPromises();
    for (const label of ['Craft workers', 'Group 2', 'Group 3', 'Group 4']) await t.press(label);

    // Each group's children come directly under it, ahead of its sibling leaf. That nests the
    // groups downwards first and lists the leaves from the deepest, Leaf 5, back up to Leaf 2.
    expect(t.labels()).toEqual([
      'Craft workers',
      'Group 2',
      'Group 3',
      'Group 4',
      'Group 5',
      'Leaf 5',
      'Leaf 4',
      'Leaf 3',
      'Leaf 2',
    ]);
    expect(t.row('Group 4').attributes('aria-expanded')).toBe('true');
    expect(t.row('Leaf 4').attributes('aria-expanded')).toBeUndefined();
    expect(t.row('Group 5').attributes('aria-expanded')).toBeUndefined();
    expect(t.row('Group 5').find('.esco-tree__chevron').exists()).toBe(false);

    // The press still sends the request for g5, and its answer holds Group 6 and Leaf 6, but a
    // sixth level is not drawn.
    await t.press('Group 5');
    expect(t.service.callsTo(children('g5'))).toHaveLength(1);
    expect(t.labels()).not.toContain('Group 6');
  });

  it('holds fetched children: closing and reopening a group sends nothing', async () => {
    const t = setup(chain());
    await t.header().trigger('click');
    await flushPromises();
    await t.press('Craft workers');
    // The three presses open, close and reopen; only the first needs the service.
    await t.press('Craft workers');
    expect(t.labels()).toEqual(['Craft workers']);
    await t.press('Craft workers');
    expect(t.labels()).toContain('Group 2');
    expect(t.service.callsTo(children('g1'))).toHaveLength(1);
  });

  it('fetches a group again at each press while its fetch gave nothing', async () => {
    // The later key wins in the spread, so g1 fails while the roots still answer.
    const t = setup({ ...chain(), [children('g1')]: () => json({ message: 'down' }, 500) });
    await t.header().trigger('click');
    await flushPromises();
    await t.press('Craft workers');
    await t.press('Craft workers');
    // With no children held, the second press counts as another try and not as closing the group.
    expect(t.service.callsTo(children('g1'))).toHaveLength(2);
  });

  it('reports a pressed leaf and marks the selected one', async () => {
    const t = setup(
      {
        ...chain(),
        [children('g1')]: () => json({ nodes: [{ uri: 'esco:wirer', code: '7411.2', label: 'Wirer', kind: 'leaf' }] }),
      },
      'esco:wirer',
    );
    await t.header().trigger('click');
    await flushPromises();
    await t.press('Craft workers');
    expect(t.row('Wirer').classes()).toContain('esco-tree__row--selected');
    await t.press('Wirer');
    // emitted lists the arguments of each event, so this is one pick with one argument. The node's
    // kind is not passed on.
    expect(t.wrapper.emitted('pick')).toEqual([[{ uri: 'esco:wirer', label: 'Wirer', code: '7411.2' }]]);
  });
});
