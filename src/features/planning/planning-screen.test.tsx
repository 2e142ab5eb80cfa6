/*
 * Tests the planning page at two levels. First the pure functions that group shopping items and
 * pick a day's entries run on made-up values; then the whole screen is rendered through the router
 * against a local backend. The screen tests share one signed-in account, and data they need at the
 * first load is written before the page opens. Failures are staged by binding another repository
 * or by replacing single methods on the shared one. A second member, where needed, signs in with a
 * separate client and joins by invite code.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { appClient, screenBackend, signInByMail } from '@/core/testing/backend-screens';
import { renderRoutes } from '@/core/testing/render-routes';
import { AppTimePickerModal } from '@/core/ui';
import { bindRepository, cancelLiveQueries, DataRefusal, PlanEntry, ShoppingItem, TavraRepository } from '@/data';

import { PlanningScreen } from './planning-screen';
import { groupShopping } from './shopping-tab';
import { entriesOfDay } from './week-tab';

// One test may wait for the backend several times, up to 20 seconds each, so the limit per test
// has to hold more than one full wait; four of them (80 seconds) still fit.
jest.setTimeout(90_000);

// Answers of the local backend, whose first requests warm it up.
const backendWait = { timeout: 20_000 };

/**
 * Every made-up item and entry gets the same creation time, so no expected order below can come
 * from it.
 */
const created = '2026-01-01T10:00:00Z';
/**
 * The id doubles as the name, which lets the expectations list plain ids. Going through fromJson
 * means the fields use the snake-case keys of a stored row.
 */
const item = (id: string, category: string, checked = false) => ShoppingItem.fromJson({ id, name: id, category, checked, created_at: created });

describe('groupShopping', () => {
  it('groups open items in display order, puts an unknown category under "outros" and gathers the cart', () => {
    // 'coisa' carries 'Padaria', which differs from the known code 'padaria' by its capital
    // letter, so it counts as unknown and joins 'vela'. 'pao' has the known code but is checked,
    // so it goes to the cart and leaves no empty 'padaria' group behind.
    const { groups, cart } = groupShopping([
      item('lixivia', 'limpeza'),
      item('kiwi', 'frutas_legumes'),
      item('coisa', 'Padaria'),
      item('vela', 'outros'),
      item('pao', 'padaria', true),
      item('maca', 'frutas_legumes'),
    ]);
    // 'lixivia' is first in the input, yet its group comes second: groups follow the display
    // order, while items inside a group keep the order of the input ('kiwi' before 'maca').
    expect(groups.map((g) => [g.category, g.items.map((i) => i.id)])).toEqual([
      ['frutas_legumes', ['kiwi', 'maca']],
      ['limpeza', ['lixivia']],
      ['outros', ['coisa', 'vela']],
    ]);
    expect(cart.map((i) => i.id)).toEqual(['pao']);
  });
});

describe('entriesOfDay', () => {
  // An entry made without a fourth argument is assigned to nobody.
  const entry = (id: string, day: string, startsAt: string | null, assignedTo: string | null = null) =>
    PlanEntry.fromJson({ id, day, starts_at: startsAt, kind: 'tarefa', title: id, assigned_to: assignedTo, created_at: created });
  // The 08:00 entry and the untimed one stand before the 07:30 one, so merely keeping the input
  // order would fail the expectation.
  const entries = [
    entry('eight', '2026-03-02', '08:00:00', 'me'),
    entry('untimed', '2026-03-02', null),
    entry('half-seven', '2026-03-02', '07:30:00', 'rui'),
    entry('next-day', '2026-03-03', '06:00:00', 'me'),
  ];
  // Months count from zero in this constructor, so 2 is March and the date is 2 March 2026 in
  // local time, the day of the first three entries.
  const monday = new Date(2026, 2, 2);

  it('lists timed entries by time, then untimed ones, of that day only', () => {
    expect(entriesOfDay(entries, monday, { hidden: new Set(), onlyFor: undefined }).map((e) => e.id)).toEqual(['half-seven', 'eight', 'untimed']);
  });

  it('leaves out hidden entries and, for "Just mine", everything not assigned to the user', () => {
    expect(entriesOfDay(entries, monday, { hidden: new Set(['eight']), onlyFor: undefined }).map((e) => e.id)).toEqual(['half-seven', 'untimed']);
    // 'untimed' has no assignee and 'half-seven' belongs to 'rui', so both drop out: an unassigned
    // entry is not counted as the user's own. 'next-day' is the user's but falls on another date.
    expect(entriesOfDay(entries, monday, { hidden: new Set(), onlyFor: 'me' }).map((e) => e.id)).toEqual(['eight']);
    // The two filters add up: the one entry of that day assigned to 'me' is also hidden, which
    // leaves an empty list.
    expect(entriesOfDay(entries, monday, { hidden: new Set(['eight']), onlyFor: 'me' })).toEqual([]);
  });
});

/**
 * The account the screen tests act as. They reach its repository, client, user id and query client
 * through this object, and several of them replace methods on that repository.
 */
const ctx = screenBackend({ signedIn: true, termsAccepted: true });

// Ends the live queries on the shared query client, so one started by a rendered screen does not
// run on into the next test.
afterEach(() => cancelLiveQueries(ctx.queryClient));

/**
 * Renders the page as the only route. Call it after seeding data and after swapping any repository
 * method that the first load must already see.
 */
function open() {
  return renderRoutes(ctx.queryClient, { 'explorar/planear': PlanningScreen }, { initialUrl: '/explorar/planear' });
}

/**
 * Supabase requests resolve with an error field instead of rejecting, so a failed write would pass
 * unnoticed if it were only awaited. This turns the error into a throw and hands back the data
 * alone.
 */
async function must<T>(request: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await request;
  if (error) throw error;
  return data;
}

/**
 * The client is a parameter because each member's name is written through that member's own
 * client.
 */
async function setName(client: SupabaseClient, userId: string, name: string) {
  await must(client.from('profiles').update({ display_name: name }).eq('id', userId));
}

/** A second member of the signed-in user's household, with a client of their own. */
async function secondMember(name: string): Promise<{ client: SupabaseClient; userId: string; repository: TavraRepository }> {
  // A client keeps its own session, so signing in here leaves the first member signed in on
  // ctx.client.
  const client = appClient(ctx.backend.env);
  const userId = await signInByMail(client, ctx.backend.env);
  await setName(client, userId, name);
  // The invite code is read as the first member and used as the second, so the order matters: the
  // household must be fetched through ctx before the new repository can join it.
  const household = await ctx.repository.fetchHousehold();
  const repository = new TavraRepository(client);
  // A refused join fails the test here, rather than later as a member who is missing from the
  // screen.
  expect(await repository.joinHousehold(household.inviteCode)).toBe(true);
  // Callers that get the client also close its channels at their end, because the cleanup after
  // each test covers the shared query client only.
  return { client, userId, repository };
}

describe('PlanningScreen', () => {
  it('shows the spinner under the tabs while the household loads, then a household of one with the invitation', async () => {
    open();
    // These checks run right after the render, before anything is awaited, while the household
    // query still has no answer. The tab bar is drawn outside the part that waits, so it is there
    // already.
    expect(screen.getByTestId('planning-loading')).toBeTruthy();
    expect(screen.getByTestId('tab-shopping').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-week')).toBeTruthy();

    expect(await screen.findByText('Share with whoever splits the chores', undefined, backendWait)).toBeTruthy();
    expect(screen.getByTestId('family-invite')).toBeTruthy();
    expect(screen.queryByTestId('family-manage')).toBeNull();
    expect(await screen.findByText('The list is empty. What do you need at home?')).toBeTruthy();

    // A household of one: no "Just mine", and an entry's row does not open the assignee sheet.
    fireEvent.press(screen.getByTestId('tab-week'));
    expect(await screen.findByTestId('week-tab')).toBeTruthy();
    expect(screen.queryByTestId('week-just-mine')).toBeNull();
    // One placeholder for each of the seven days, as nothing has been planned for this household.
    expect(screen.getAllByText('Nothing planned.')).toHaveLength(7);
  });

  it('shows the failure with a retry that loads the household again', async () => {
    // The address given leads to no backend, so the household request fails. It is bound before
    // the page opens, because the first load has to meet it.
    bindRepository(ctx.queryClient, new TavraRepository(appClient(ctx.backend.env, 'http://127.0.0.1:9')));
    open();
    expect(await screen.findByTestId('planning-failed', undefined, backendWait)).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('tab-week')).toBeTruthy();

    // The working repository must be back before the retry is pressed, since the retry fetches
    // through whichever one is bound at that moment.
    bindRepository(ctx.queryClient, ctx.repository);
    fireEvent.press(screen.getByTestId('planning-retry'));
    expect(await screen.findByTestId('family-strip-invite', undefined, backendWait)).toBeTruthy();
  });

  it('in a shared household: the strip, "Just mine", and a by-line only under other members\' items', async () => {
    await setName(ctx.client, ctx.userId, 'Ana Silva');
    // The lower-case name shows two rules at once: the avatar's initial is a capital 'R', while
    // the by-line keeps the first name as it was written, 'rui'.
    const rui = await secondMember('rui Costa');
    const household = await ctx.repository.fetchHousehold();
    await ctx.repository.addShoppingItem(household.id, { category: 'laticinios', name: 'leite', quantity: '2' });
    await rui.repository.addShoppingItem(household.id, { category: 'padaria', name: 'pão' });
    await rui.repository.addShoppingItem(household.id, { category: 'outros', name: 'velas' });

    open();
    expect(await screen.findByTestId('family-strip', undefined, backendWait)).toBeTruthy();
    // The household has no name of its own here, so the summary falls back to the general 'My
    // family' before the count of members.
    expect(screen.getByTestId('family-summary').props.children).toBe('My family · 2 people');
    // Two avatars at a step of 24, plus 12 for the rest of the last ring, make 24 * 2 + 12 = 60.
    expect(screen.getByTestId('family-avatars').props.style).toMatchObject({ width: 60, height: 36 });
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.getByTestId('family-manage')).toBeTruthy();

    const bread = await screen.findByTestId('shop-item-pão', undefined, backendWait);
    expect(within(bread).getByText('by rui')).toBeTruthy();
    // 'leite' was added by the signed-in user, so its row has no by-line even though the household
    // is shared.
    expect(within(screen.getByTestId('shop-item-leite')).queryByText(/^by /)).toBeNull();
    expect(within(screen.getByTestId('shop-row-laticinios-leite')).getByTestId('shop-quantity-leite').props.children).toBe('2');
    expect(screen.getByTestId('shop-group-laticinios')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-week'));
    expect(await screen.findByTestId('week-just-mine')).toBeTruthy();
    await rui.client.removeAllChannels();
  });

  it('a failed add gives the typed text back; a failed delete shows the item or the entry again', async () => {
    const household = await ctx.repository.fetchHousehold();
    // An entry dated today falls in the week that the week tab shows first, so the test need not
    // move to another week.
    const today = new Date();
    await ctx.repository.addPlanEntry(household.id, { day: today, kind: 'consulta', startsAt: '09:30', title: 'Dentista' });
    open();
    const field = await screen.findByTestId('shop-input', undefined, backendWait);

    // The backend keeps names to 200 characters: the field keeps no more, and says so.
    const long = `2 ${'leite '.repeat(40).trim()}`;
    // The text has 241 characters: 2 for the quantity and its space, then 40 times 6 less the
    // trimmed last space, 239. The field therefore drops the last 41.
    fireEvent.changeText(field, long);
    expect(screen.getByTestId('shop-input').props.value).toBe(long.slice(0, 200));
    expect(screen.getByTestId('shop-input-count-cut')).toHaveTextContent('Only the first 200 characters were kept.');
    expect(screen.getByTestId('shop-category').props.accessibilityLabel).toBe('Aisle: Dairy and eggs');

    // A write refused for its length fails after the field was cleared: the text comes back beside the reason.
    const addShoppingItem = ctx.repository.addShoppingItem;
    // Replaced on the instance and put back further down, because the same test later needs a real
    // add for the item it tries to delete.
    ctx.repository.addShoppingItem = async () => {
      throw new DataRefusal({ message: 'new row for relation "shopping_items" violates check constraint "shopping_items_name_check"', code: '23514' });
    };
    // The refusal gives a message about the length, whereas the plain errors thrown elsewhere in
    // these tests lead to the general 'Something went wrong'.
    fireEvent.press(screen.getByTestId('shop-add'));
    expect(await screen.findByText('This text is longer than Tavra keeps. Shorten it and try again.', undefined, backendWait)).toBeTruthy();
    // The field is emptied before the write and filled again only after it has failed, hence the
    // wait. The aisle was reset along with the text, so the next check shows that it is restored
    // too.
    await waitFor(() => expect(screen.getByTestId('shop-input').props.value).toBe(long.slice(0, 200)));
    expect(screen.getByTestId('shop-category').props.accessibilityLabel).toBe('Aisle: Dairy and eggs');
    ctx.repository.addShoppingItem = addShoppingItem;

    // The same holds for a shopping item whose delete fails: "removed" at once, then the failure and the item again.
    await ctx.repository.addShoppingItem(household.id, { category: 'mercearia', name: 'sal' });
    // The item was written straight through the repository while the page was open, so it can
    // appear only because the list is live.
    const salt = await screen.findByTestId('shop-item-sal', undefined, backendWait);
    ctx.repository.deleteShoppingItem = async () => {
      throw new Error('the network is down');
    };
    // Messages left by the step before are cleared, so the text looked for next belongs to this
    // delete.
    act(() => clearMessages());
    // Calls the row's accessibility action directly, which ends in the same delete handler as a
    // swipe.
    await act(async () => salt.props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }));
    expect(screen.getByText('sal removed.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('shop-item-sal')).toBeTruthy());
    act(() => clearMessages());

    fireEvent.press(screen.getByTestId('tab-week'));
    expect(await screen.findByText('Dentista', undefined, backendWait)).toBeTruthy();
    expect(screen.getByTestId('plan-subtitle-Dentista').props.children).toBe('Appointment · 09:30');
    ctx.repository.deletePlanEntry = async () => {
      throw new Error('the network is down');
    };
    act(() => clearMessages());
    const row = screen.getByTestId('plan-entry-Dentista');
    await act(async () => row.props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } }));
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByText('Dentista')).toBeTruthy();
    // Reads the table itself through the service client, so the entry is shown to be still stored
    // and not just drawn again on the screen.
    const stored = await must(ctx.backend.service.from('plan_entries').select('title').eq('household_id', household.id));
    expect(stored).toEqual([{ title: 'Dentista' }]);
  });

  it('a shopping or week add whose points cannot be read after it shows as added, with no failure', async () => {
    const unhandled = jest.fn();
    // A rejection that nobody handles would not fail the test by itself, so a listener records it.
    // The finally block takes the listener off even when an expectation throws.
    process.on('unhandledRejection', unhandled);
    try {
      // Replaced before the page opens, so the page's own read of the points fails as well as any
      // read made around an add.
      ctx.repository.fetchPoints = async () => {
        throw new Error('offline');
      };
      open();
      fireEvent.changeText(await screen.findByTestId('shop-input', undefined, backendWait), 'pão');
      fireEvent.press(screen.getByTestId('shop-add'));
      expect(await screen.findByTestId('shop-item-pão', undefined, backendWait)).toBeTruthy();
      // An empty field is the sign of success here, since a failed add would have put 'pão' back.
      expect(screen.getByTestId('shop-input').props.value).toBe('');

      fireEvent.press(screen.getByTestId('tab-week'));
      const today = new Date();
      // Built from local date parts, for example 2026-03-05 with month and day padded. An ISO
      // string would give the UTC date, which can be a different day around midnight.
      const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
      fireEvent.press(await screen.findByTestId(`day-add-${key}`));
      fireEvent.changeText(await screen.findByTestId('plan-title'), 'Natação');
      fireEvent.press(screen.getByTestId('plan-submit'));
      expect(await screen.findByText('Natação', undefined, backendWait)).toBeTruthy();
      expect(screen.queryByTestId('plan-add-dialog')).toBeNull();
      expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a failed week add opens the dialog again with its kind, title, time and assignee', async () => {
    // The dialog can offer another assignee only when the household has one, so a second member
    // joins first.
    const rui = await secondMember('Rui');
    ctx.repository.addPlanEntry = async () => {
      throw new Error('the network is down');
    };
    open();
    fireEvent.press(await screen.findByTestId('tab-week', undefined, backendWait));
    // The pattern matches the add button of every day; index 2 takes the third one listed.
    fireEvent.press((await screen.findAllByTestId(/^day-add-/, undefined, backendWait))[2]);
    fireEvent.press(await screen.findByTestId('plan-kind-consulta'));
    fireEvent.changeText(screen.getByTestId('plan-title'), 'Dentista');
    fireEvent.press(await screen.findByTestId(`plan-assignee-${rui.userId}`, undefined, backendWait));
    fireEvent.press(screen.getByTestId('plan-time'));
    // The time picker is not operated by touch: its confirm handler is called with the values it
    // would report. Hours 9 and minutes 5 have to be padded to '09:05'.
    await act(async () => screen.UNSAFE_getByType(AppTimePickerModal).props.onConfirm({ hours: 9, minutes: 5 }));
    expect(screen.getByTestId('plan-time')).toHaveTextContent(/09:05/);
    fireEvent.press(screen.getByTestId('plan-submit'));

    // The write fails after the form was submitted, so the dialog found next must hold all four
    // choices again, not the defaults of a new entry.
    expect(await screen.findByText('Something went wrong. Please try again.', undefined, backendWait)).toBeTruthy();
    expect(await screen.findByTestId('plan-add-dialog')).toBeTruthy();
    expect(screen.getByTestId('plan-title').props.value).toBe('Dentista');
    expect(screen.getByTestId('plan-time')).toHaveTextContent(/09:05/);
    expect(screen.getByTestId('plan-kind-consulta').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId(`plan-assignee-${rui.userId}`).props.accessibilityState).toMatchObject({ selected: true });
    await rui.client.removeAllChannels();
  });
});
