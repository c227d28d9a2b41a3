/*
 * Covers the order editor for new, handed-over and stored orders, from filling the form to the
 * request it sends. The helpers find controls by their label and emit the events the controls
 * would emit; `fillNewOrder` brings an empty form to a state that can be saved, and `saveAs` goes
 * through the sheet that Save opens. Tests then spoil one part of the form or let the service
 * refuse it, and check the requests, the messages beside the fields and the route. The handoff
 * store brings drafts in and holds them while the user completes the company profile.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import EscoOccupationField from '@/components/esco/EscoOccupationField.vue';
import { deviceTimeZone, localToUtc } from '@wire/zonedTime';
import { shiftHandoff } from '@/stores/shiftHandoff';
import { bodyOf, fakeService, json, type ServiceHandler } from '@/test/fakeService';
import OrderDateTimeField from './OrderDateTimeField.vue';
import OrderEditorView from './OrderEditorView.vue';
import OrderNumberField from './OrderNumberField.vue';
import VMTextArea from '@/components/VMTextArea.vue';
import {
  BASE,
  buttonNamed,
  chooseInSheet,
  fieldLabelled,
  geoHandlers,
  mountOrderScreen,
  selectLabelled,
  sheetShown,
  storedDraft,
  storedOrder,
} from './ordersTestKit';

const ONE = `GET ${BASE}/o1`;

/**
 * Adds the place lookups the form needs to the test's own answers. The test's handlers are spread
 * last, so they win where both have the same key.
 */
function service(handlers: Record<string, ServiceHandler> = {}) {
  return fakeService({ ...geoHandlers, ...handlers });
}

/**
 * Throws with the label when nothing matches, which says more than a failure on undefined later
 * on. The label must match in full, including the part in brackets.
 */
function dateField(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAllComponents(OrderDateTimeField).find((f) => f.props('label') === label);
  if (!found) throw new Error(`no date field "${label}"`);
  return found;
}

/**
 * Returns the first match, so for 'Headcount' it is the field of the first role.
 */
function numberField(wrapper: VueWrapper, label: string) {
  const found = wrapper.findAllComponents(OrderNumberField).find((f) => f.props('label') === label);
  if (!found) throw new Error(`no number field "${label}"`);
  return found;
}

const saveButton = (wrapper: VueWrapper) => buttonNamed(wrapper, 'Save order');

/**
 * Acts as the field does on input, then waits so that the form's messages are up to date when the
 * caller reads them.
 */
async function type(wrapper: VueWrapper, label: string, value: string): Promise<void> {
  fieldLabelled(wrapper, label).vm.$emit('update:modelValue', value);
  await flushPromises();
}

/**
 * Fills what Save needs and leaves the end and the age and gender preference alone; the country
 * keeps its default. Tests of a refused form start here and then change the part they are about.
 */
async function fillNewOrder(wrapper: VueWrapper): Promise<void> {
  await type(wrapper, 'Title', 'Warehouse night shift');
  wrapper.getComponent(VMTextArea).vm.$emit('update:modelValue', 'Picking and packing in a cold store.');
  wrapper.getComponent(EscoOccupationField).vm.$emit('update:modelValue', { label: 'Warehouse worker' });
  dateField(wrapper, 'Start (local)').vm.$emit('update:modelValue', '2026-05-04T22:00');
  await type(wrapper, 'Address line 1', 'Betooni 1');
  selectLabelled(wrapper, 'County').vm.$emit('update:modelValue', 'Harju maakond');
  // The city is chosen within a county, so the county has to settle first; the pause keeps the two
  // updates apart.
  await flushPromises();
  selectLabelled(wrapper, 'City').vm.$emit('update:modelValue', 'Maardu');
  await type(wrapper, 'Trade (slug)', 'warehouse_worker');
  // Number fields pass on the typed text. The '4' given here is expected as the number 4 in the
  // request.
  numberField(wrapper, 'Headcount').vm.$emit('input', '4');
  await flushPromises();
}

// A new order's sheet is titled for a new order; a stored one's for its changes.
async function saveAs(wrapper: VueWrapper, choice: string, header = 'Save new order'): Promise<void> {
  // Save doesn't send by itself: it opens the sheet, and the choice there decides between draft,
  // publishing and discarding. The buttons are compared on each call, so every test that saves
  // also checks the choices.
  saveButton(wrapper).vm.$emit('click');
  expect(await sheetShown()).toMatchObject({
    header,
    buttons: ['Save as draft', 'Publish & match', 'Discard changes', 'Cancel'],
  });
  await chooseInSheet(choice);
}

describe('OrderEditorView, new order', () => {
  it('starts from the defaults with Save off, and publishes the filled order with the publish query', async () => {
    // Publishing posts to its own address with a query, while saving as a draft posts to the plain
    // one. With only this handler registered, the test depends on the right one being used.
    const calls = service({ [`POST ${BASE}?publish=1`]: () => json({ order: storedOrder({ id: 'n1', status: 'published' }) }) });
    const { wrapper, router } = await mountOrderScreen(OrderEditorView, '/orders/edit');

    expect(fieldLabelled(wrapper, 'Title').props('modelValue')).toBe('');
    expect(selectLabelled(wrapper, 'Country').props('modelValue')).toBe('EE');
    // The form still lacks required values such as the title, so it can't be saved yet.
    expect(saveButton(wrapper).props('disabled')).toBe(true);

    await fillNewOrder(wrapper);
    expect(saveButton(wrapper).props('disabled')).toBe(false);
    // The chosen start is read back in the interface language.
    expect(dateField(wrapper, 'Start (local)').get('[data-read-back]').text()).toBe('4 May 2026, 22:00');
    await saveAs(wrapper, 'Publish & match');

    const [sent] = calls.callsTo(`POST ${BASE}?publish=1`);
    // The local start is converted with the device's time zone, so the expected instant is right
    // on whichever machine runs the test. The chosen city has to appear in both `site` and `geo`,
    // and 'intermediate' was never entered: it is the default level of a role.
    expect(bodyOf(sent)).toMatchObject({
      title: 'Warehouse night shift',
      summary: 'Picking and packing in a cold store.',
      occupation: { label: 'Warehouse worker' },
      requestedStartAt: localToUtc('2026-05-04T22:00', deviceTimeZone()),
      site: { line1: 'Betooni 1', cityName: 'Maardu', countryIso2: 'EE' },
      geo: { countryCode: 'EE', county: 'Harju maakond', city: 'Maardu' },
      roles: [{ skillSlug: 'warehouse_worker', count: 4, minProficiency: 'intermediate' }],
    });
    // The id comes from the service's answer, since a new order has none before it is saved.
    expect(router.currentRoute.value.path).toBe('/orders/n1');
  });

  it('takes a handed-over draft once, with zero headcounts shown as 1', async () => {
    service();
    const { wrapper } = await mountOrderScreen(OrderEditorView, '/orders/edit', {
      // Runs before the editor mounts. The editor looks for a waiting draft when it opens, so
      // putting it there afterwards would be too late.
      before: () =>
        shiftHandoff.put({
          ...storedDraft({ title: 'From the chat' }),
          roles: [{ skillSlug: 'mason', count: 0, minProficiency: 'advanced' }],
        }),
    });

    expect(fieldLabelled(wrapper, 'Title').props('modelValue')).toBe('From the chat');
    // The draft came with a count of 0, which is raised to the smallest headcount that makes sense
    // for a role.
    expect(numberField(wrapper, 'Headcount').props('modelValue')).toBe(1);
    // The editor has emptied the store, so opening a new order later doesn't bring this draft
    // back.
    expect(shiftHandoff.take()).toBeUndefined();
  });

  it('stops an invalid draft before sending, with each message beside its control', async () => {
    const calls = service();
    const { wrapper } = await mountOrderScreen(OrderEditorView, '/orders/edit');
    await fillNewOrder(wrapper);
    // An hour before the start of 22:00 that `fillNewOrder` has set.
    dateField(wrapper, 'End (local, optional)').vm.$emit('update:modelValue', '2026-05-04T21:00');
    // The age and gender switch is found as the last checkbox of the form, so a checkbox added
    // after it would break this line.
    const demo = wrapper.findAll('input[type="checkbox"]').at(-1)!;
    await demo.setValue(true);
    // The age fields exist only once the switch is on. Each age is followed by a flush so that the
    // second change builds on the first instead of replacing it.
    numberField(wrapper, 'Min age').vm.$emit('input', '40');
    await flushPromises();
    numberField(wrapper, 'Max age').vm.$emit('input', '30');
    await flushPromises();

    await saveAs(wrapper, 'Save as draft');

    // Filtering by method covers both the draft and the publish address, so nothing may have been
    // posted to either.
    expect(calls.calls.filter((c) => c.method === 'POST')).toEqual([]);
    // The three are the end before the start, the maximum age of 30 below the minimum of 40, and
    // the justification that was left empty.
    expect(wrapper.text()).toContain('3 fields need attention.');
    expect(dateField(wrapper, 'End (local, optional)').props('error')).toBe("The end can't be before the start.");
    expect(numberField(wrapper, 'Max age').props('error')).toBe("Max age can't be below min age.");
    expect(wrapper.text()).toContain('Write at least 20 characters');

    // Changing a control clears its own message only.
    dateField(wrapper, 'End (local, optional)').vm.$emit('update:modelValue', '');
    await flushPromises();
    expect(dateField(wrapper, 'End (local, optional)').props('error')).toBe('');
    // 30 is still below 40, so this message has to outlast the change to the end.
    expect(numberField(wrapper, 'Max age').props('error')).not.toBe('');
  });

  it('keeps a cleared start invalid instead of starting now', async () => {
    const calls = service();
    const { wrapper } = await mountOrderScreen(OrderEditorView, '/orders/edit');
    await fillNewOrder(wrapper);
    dateField(wrapper, 'Start (local)').vm.$emit('update:modelValue', '');
    await flushPromises();

    // The cleared value has to stay empty. Filling in the current time would turn a missing start
    // into an order that begins at once.
    expect(dateField(wrapper, 'Start (local)').props('modelValue')).toBe('');
    // The sheet opens even without a start; the form is checked after the choice, and that check
    // stops the request.
    await saveAs(wrapper, 'Save as draft');
    expect(calls.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(dateField(wrapper, 'Start (local)').props('error')).toBe('This field is required.');
  });

  it('shows the service’s field errors beside their fields and its message above Save, keeping the input', async () => {
    service({
      // The service names fields by their path in the draft, such as 'site.line1', and the editor
      // has to match each path to a control.
      [`POST ${BASE}`]: () =>
        json(
          {
            message: 'Check the fields.',
            fieldErrors: { title: 'Title taken.', 'site.line1': 'Unknown street.', 'occupation.label': 'Name the trade.' },
          },
          400,
        ),
    });
    const { wrapper, router } = await mountOrderScreen(OrderEditorView, '/orders/edit');
    await fillNewOrder(wrapper);
    await saveAs(wrapper, 'Save as draft');

    expect(fieldLabelled(wrapper, 'Title').props('error')).toBe('Title taken.');
    expect(fieldLabelled(wrapper, 'Address line 1').props('error')).toBe('Unknown street.');
    expect(wrapper.get('.esco-field__error').text()).toBe('Name the trade.');
    // The summary counts the marked fields; the first of them takes the focus.
    expect(wrapper.get('.editor__message').text()).toBe('3 fields need attention.');
    await vi.waitFor(() => expect(document.activeElement).toBe(fieldLabelled(wrapper, 'Title').get('input').element));
    expect(fieldLabelled(wrapper, 'Title').props('modelValue')).toBe('Warehouse night shift');
    expect(router.currentRoute.value.path).toBe('/orders/edit');

    // An edit clears the service's message for that field without asking the service again; the
    // address was not touched and keeps its own.
    await type(wrapper, 'Title', 'Warehouse night shift 2');
    expect(fieldLabelled(wrapper, 'Title').props('error')).toBe('');
    expect(fieldLabelled(wrapper, 'Address line 1').props('error')).toBe('Unknown street.');
  });

  it('discards a new order back to the list', async () => {
    service();
    const { wrapper, router } = await mountOrderScreen(OrderEditorView, '/orders/edit');
    await fillNewOrder(wrapper);
    await saveAs(wrapper, 'Discard changes');
    // A new order has no detail screen to return to, so discarding it leads to the list.
    expect(router.currentRoute.value.path).toBe('/tabs/orders');
  });
});

describe('OrderEditorView, what keeps Save off', () => {
  it('names the missing fields beside Save and marks a field once it was changed', async () => {
    service();
    const { wrapper } = await mountOrderScreen(OrderEditorView, '/orders/edit');
    // The names come in the order of the form. Values that start with a default, such as the
    // country, are not among them.
    expect(wrapper.text()).toContain('To save, fill in: Title, Summary, Address line 1, City, Role 1: trade.');
    // Untouched fields are not marked yet.
    expect(fieldLabelled(wrapper, 'Title').props('error')).toBe('');

    await type(wrapper, 'Title', 'Ab');
    // Two characters are too few and the four of 'Abcd' further down are enough, so the limit
    // itself is allowed.
    expect(fieldLabelled(wrapper, 'Title').props('error')).toBe('Enter at least 4 characters.');
    // The summary is just as empty as before, but it was not touched, so it is named beside Save
    // without being marked.
    expect(wrapper.getComponent(VMTextArea).props('error')).toBe('');

    await type(wrapper, 'Title', 'Abcd');
    expect(fieldLabelled(wrapper, 'Title').props('error')).toBe('');
    expect(wrapper.text()).toContain('To save, fill in: Summary, Address line 1, City, Role 1: trade.');
  });

  it('marks every blocking field when the form is sent anyway', async () => {
    service();
    const { wrapper } = await mountOrderScreen(OrderEditorView, '/orders/edit');
    // Sends the form directly, past the disabled Save button. The attempt counts as touching every
    // field, so even those never changed get their message.
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(fieldLabelled(wrapper, 'Title').props('error')).toBe('This field is required.');
    expect(fieldLabelled(wrapper, 'Trade (slug)').props('error')).toBe('This field is required.');
  });
});

describe('OrderEditorView, company profile incomplete', () => {
  // The `as const` keeps the field names as literals but makes the array read-only, so the tests
  // copy it into a new one for the account.
  const blocked = { percent: 37, blocksOrderCreation: true, missing: ['legalAddress', 'timeZone'] as const };

  it('names what is missing, keeps Save off, and holds the order for the way back', async () => {
    service();
    const { wrapper, router } = await mountOrderScreen(OrderEditorView, '/orders/edit', {
      // The second argument is the draft's token. It has to survive the way through the editor
      // together with the draft.
      before: () => shiftHandoff.put(storedDraft({ title: 'From the chat' }), 'signed'),
      me: { profileCompleteness: { ...blocked, missing: [...blocked.missing] } },
    });
    expect(wrapper.text()).toContain('Missing: legal address and time zone.');
    expect(wrapper.text()).toContain('Complete your company profile to save this order.');
    // The handed-over draft is complete enough to be saved, so it is the company profile alone
    // that keeps the button off.
    expect(saveButton(wrapper).props('disabled')).toBe(true);

    // Changed before leaving, to show that the form as it stands is held and not the draft that
    // came in.
    await type(wrapper, 'Title', 'From the chat, changed');
    buttonNamed(wrapper, 'Complete company profile').vm.$emit('click');
    await flushPromises();
    // The `return` part of the query is the way back to the editor once the profile is complete.
    expect(router.currentRoute.value.fullPath).toBe('/tabs/profile?section=company&return=/orders/edit');
    // The editor emptied the store when it opened, so what is found here was put back on leaving.
    const held = shiftHandoff.take();
    expect(held?.draft.title).toBe('From the chat, changed');
    expect(held?.draftToken).toBe('signed');
  });

  it('reads the account again when the service refuses the order for it', async () => {
    const calls = service({
      // The account given at mounting doesn't block orders, so the form can be sent. The refusal
      // with this code shows that the account is out of date, and the handler for '/api/me' below
      // returns the blocked one.
      [`POST ${BASE}`]: () => json({ statusCode: 409, code: 'order_blocked', message: 'Complete your company profile.' }, 409),
      'GET /api/me': () =>
        json({ preferredRole: 'employer', profileCompleteness: { ...blocked, missing: [...blocked.missing] } }),
    });
    const { wrapper } = await mountOrderScreen(OrderEditorView, '/orders/edit');
    await fillNewOrder(wrapper);
    await saveAs(wrapper, 'Save as draft');
    // A further round of waiting, because the refusal sets off a second request and only its
    // answer brings the message.
    await flushPromises();
    expect(calls.callsTo('GET /api/me')).toHaveLength(1);
    expect(wrapper.text()).toContain('Missing: legal address and time zone.');
  });
});

describe('OrderEditorView, stored order', () => {
  it('shows a failed load with Retry and no form, so nothing can overwrite the order', async () => {
    // Read at each request, so Retry can succeed. The rejected promise imitates `fetch` without a
    // connection, which gives a TypeError and no response to read a message from.
    let fail = true;
    const calls = service({
      [ONE]: () => (fail ? Promise.reject(new TypeError('Failed to fetch')) : json({ order: storedOrder() })),
      [`PATCH ${BASE}/o1`]: () => json({ order: storedOrder() }),
    });
    const { wrapper, router } = await mountOrderScreen(OrderEditorView, '/orders/edit/o1');

    expect(wrapper.get('[data-state="load-error"]').text()).toContain("Couldn't load this order. Try again.");
    // A form filled with defaults could be saved over the stored order, so there must be none
    // until the order was read.
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.findAllComponents({ name: 'VMButton' }).map((b) => b.text().trim())).toEqual(['Retry']);

    fail = false;
    buttonNamed(wrapper, 'Retry').vm.$emit('click');
    await flushPromises();
    expect(fieldLabelled(wrapper, 'Title').props('modelValue')).toBe('Facade insulation');
    expect(saveButton(wrapper).props('disabled')).toBe(false);

    await saveAs(wrapper, 'Save as draft', 'Save changes');
    // A stored order is sent as `draft` beside `status`, unlike a new one, whose fields are the
    // body itself. The editor also completes the stored draft: the certification list becomes an
    // empty array and the language gets an explicit `required: false`.
    expect(calls.callsTo(`PATCH ${BASE}/o1`).map(bodyOf)).toEqual([
      {
        draft: {
          ...storedDraft(),
          certificationRequirements: [],
          languageRequirements: [{ code: 'et', cefr: 'B1', required: false }],
        },
        status: 'draft',
      },
    ]);
    expect(router.currentRoute.value.path).toBe('/orders/o1');
  });

  it('fills an order without a stored draft from its title, summary, start and end', async () => {
    service({
      [ONE]: () =>
        json({
          order: storedOrder({ draft: undefined, requestedEndAt: '2026-05-08T14:00:00.000Z' }),
        }),
    });
    const { wrapper } = await mountOrderScreen(OrderEditorView, '/orders/edit/o1');

    expect(fieldLabelled(wrapper, 'Title').props('modelValue')).toBe('Facade insulation');
    expect(wrapper.get('textarea').element.value).toBe('Insulating the facade of a five-storey block.');
    // Only checked for being filled, as the local time it shows depends on the machine's time
    // zone.
    expect(dateField(wrapper, 'End (local, optional)').props('modelValue')).not.toBe('');
    // The order outside its draft holds no address, so the field stays empty for the user to fill
    // in.
    expect(fieldLabelled(wrapper, 'Address line 1').props('modelValue')).toBe('');
  });
});
