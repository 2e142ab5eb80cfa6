/*
 * Exercises the rewards page for members: the offers with their balance and category chips, the
 * codes already obtained, and the sheet that redeems an offer. Each test renders the real screen
 * over a fake repository, with seeded cache data where loading is beside the point and controlled
 * fetches where loading or failing is what is tested. Redeeming is followed through to the
 * revealed code, the repository call and the reload of the affected queries. Overlays and messages
 * are shared between tests and are cleared after each one.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { never, renderOverFakeRepo, seedKey as key, type FakeRepo } from '@/core/testing/fake-repo';
import { DataRefusal, Offer, offersProvider, PointsSummary, pointsProvider, Redemption, redemptionsProvider } from '@/data';

import { DiscountsScreen } from './discounts-screen';

jest.setTimeout(20_000);

// The sheet and the messages are not tied to one rendered screen, so one left open here would show
// up in the next test's queries.
afterEach(() => {
  act(() => {
    dismissOverlays();
    clearMessages();
  });
});

/**
 * Built from the backend's field names, so the parsing of an offer is covered as well. Fields left
 * out take the parser's defaults, which give an offer that is free and available to all.
 */
const offer = (id: number, fields: Record<string, unknown> = {}) =>
  Offer.fromJson({ id, partner_id: 1, partner_name: `Loja ${id}`, title: `Offer ${id}`, badge: '-10%', description: `About ${id}`, ...fields });
/**
 * The total equals the balance, as if nothing had been spent; the tests vary just the balance and
 * the level.
 */
const summary = (balance: number, level = 1) => new PointsSummary({ totalPoints: balance, balance, level, levelName: 'Semente', nextLevelPoints: 100 });

/**
 * The three reads the page needs have defaults, and a function in repo replaces its default
 * because it is spread last. The client is returned for tests that watch the cache.
 */
function open({ seed = {}, repo = {} }: { seed?: Record<string, unknown>; repo?: FakeRepo }) {
  const fake: FakeRepo = { fetchOffers: jest.fn(never), fetchPoints: jest.fn(never), fetchRedemptions: jest.fn(never), ...repo };
  const { queryClient } = renderOverFakeRepo({ 'descontos/index': DiscountsScreen }, '/descontos', fake, seed);
  return { fake, queryClient };
}

describe('the offers tab', () => {
  it('spins while the offers load, then shows the cards with the balance', async () => {
    // Takes the resolve function of the pending fetch, so the spinner can be checked before the
    // offers are let through.
    let deliver: (offers: Offer[]) => void = () => {};
    open({ repo: { fetchOffers: jest.fn(() => new Promise<Offer[]>((r) => (deliver = r))), fetchPoints: jest.fn(async () => summary(45, 2)) } });
    expect(screen.getByTestId('offers-loading')).toBeTruthy();
    await act(async () => deliver([offer(1, { points_cost: 120 }), offer(2)]));
    await waitFor(() => expect(screen.queryByTestId('offers-loading')).toBeNull());
    expect(screen.getByTestId('rewards-balance-value')).toHaveTextContent('45 pts');
    expect(screen.getByText('Level 2 · Semente')).toBeTruthy();
    // The offer costs 120 and the balance is 45, so 120 - 45 = 75 points are missing.
    expect(screen.getByTestId('offer-1-reason')).toHaveTextContent('You need 75 more points.');
    // Searched within the second card, because the text could stand elsewhere on the page too.
    // Without a cost the offer is free and has no reason line.
    expect(within(screen.getByTestId('offer-2')).getByText('Free')).toBeTruthy();
    expect(screen.queryByTestId('offer-2-reason')).toBeNull();
    expect(screen.getByTestId('offers-footer')).toBeTruthy();
  });

  it('shows a failed load with a retry that loads again', async () => {
    // Fails once and then succeeds, so the card can only come from the load that the retry
    // started.
    const fetchOffers = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([offer(3)]);
    open({ repo: { fetchOffers } });
    await screen.findByTestId('offers-failed');
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('offers-failed-retry'));
    await screen.findByTestId('offer-3');
    expect(screen.queryByTestId('offers-footer')).toBeTruthy();
  });

  it('says there are no offers, without the footer', async () => {
    open({ repo: { fetchOffers: jest.fn(async () => []) } });
    await screen.findByTestId('offers-empty');
    // The footer and the chips belong to a list with offers and must not stand around the empty
    // text.
    expect(screen.queryByTestId('offers-footer')).toBeNull();
    expect(screen.queryByTestId('offer-categories')).toBeNull();
  });

  it('filters by category chips in code order, shown only for two categories or more', async () => {
    const offers = [offer(1, { partner_category: 'outros' }), offer(2, { partner_category: 'alimentacao' }), offer(3, { partner_category: 'outros' })];
    open({ seed: { [key(offersProvider)]: offers, [key(pointsProvider)]: summary(0) } });
    const chips = within(screen.getByTestId('offer-categories'));
    // The offers arrive as outros, alimentacao, outros. The chips drop the repeat and sort by
    // code, so Food (alimentacao) precedes Other (outros), with All in front.
    expect(chips.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['All', 'Food', 'Other']);
    fireEvent.press(screen.getByTestId('category-outros'));
    // The second press is deliberate: pressing a chosen category again must keep it and not switch
    // the filter off.
    fireEvent.press(screen.getByTestId('category-outros'));
    expect(screen.queryByTestId('offer-2')).toBeNull();
    expect(screen.getByTestId('offer-1')).toBeTruthy();
    expect(screen.getByTestId('offer-3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('category-all'));
    expect(screen.getByTestId('offer-2')).toBeTruthy();
  });

  // The offers tab is unmounted while the codes are shown, so the choice survives only if it is
  // held above the tabs.
  it('keeps the chosen category through a visit to My codes', async () => {
    const offers = [offer(1, { partner_category: 'outros' }), offer(2, { partner_category: 'alimentacao' })];
    open({ seed: { [key(offersProvider)]: offers, [key(pointsProvider)]: summary(0), [key(redemptionsProvider)]: [] } });
    fireEvent.press(screen.getByTestId('category-outros'));
    fireEvent.press(screen.getByTestId('tab-codes'));
    await screen.findByTestId('codes-tab');
    fireEvent.press(screen.getByTestId('tab-offers'));
    expect(await screen.findByTestId('offer-1')).toBeTruthy();
    expect(screen.queryByTestId('offer-2')).toBeNull();
  });

  // Both offers cost nothing. With the badge 'Free' the cost pill is left out; with '-10%' it is
  // needed to say so. Either way the word appears exactly once.
  it('says free once when the badge says it already', async () => {
    open({ seed: { [key(offersProvider)]: [offer(1, { points_cost: 0, badge: 'Free' }), offer(2, { points_cost: 0, badge: '-10%' })], [key(pointsProvider)]: summary(0) } });
    expect(within(await screen.findByTestId('offer-1')).getAllByText('Free')).toHaveLength(1);
    expect(within(screen.getByTestId('offer-2')).getAllByText('Free')).toHaveLength(1);
  });
});

describe('my codes', () => {
  // Has no expiry date, which the first test below uses to check that the 'Valid until' line is
  // left out.
  const redemption = Redemption.fromJson({ id: 1, offer_id: 1, partner_name: 'Loja', title: 'Entrada', badge: 'x', code: 'ABC123', created_at: '2026-01-01T10:00:00Z' });

  it('shows a failed load of the codes with a retry, not the empty text', async () => {
    const fetchRedemptions = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([redemption]);
    open({ seed: { [key(offersProvider)]: [] }, repo: { fetchRedemptions } });
    fireEvent.press(screen.getByTestId('tab-codes'));
    await screen.findByTestId('codes-failed');
    // A failed load also has no codes to list, so this guards against telling members that they
    // have redeemed nothing.
    expect(screen.queryByTestId('codes-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('codes-failed-retry'));
    await screen.findByText('ABC123');
    expect(screen.queryByText(/Valid until/)).toBeNull();
  });

  it('says no offer was redeemed yet when the list is empty', async () => {
    open({ seed: { [key(offersProvider)]: [], [key(redemptionsProvider)]: [] } });
    fireEvent.press(screen.getByTestId('tab-codes'));
    expect(await screen.findByText("You haven't redeemed any offers yet.")).toBeTruthy();
  });
});

describe('the offer sheet', () => {
  // One row for each state an offer can be in here. A balance of exactly 50 is enough for a cost
  // of 50; with 40 points and a cost of 90, 50 are missing. The blocked rows show the reason on
  // the button itself.
  it.each([
    ['available and free', { points_cost: 0 }, summary(0), 'offer-redeem', 'Get code'],
    ['available for points', { points_cost: 50 }, summary(50), 'offer-redeem', 'Redeem for 50 points'],
    ['sold out', { remaining: 0 }, summary(0), 'offer-blocked', 'Sold out.'],
    ['already had', { my_redemptions: 1 }, summary(0), 'offer-blocked', 'You already have this code'],
    ['below the level', { min_level: 3 }, summary(0, 2), 'offer-blocked', 'From level 3'],
    ['short of points', { points_cost: 90 }, summary(40), 'offer-blocked', 'You need 50 more points.'],
  ])('offers the action of an offer %s', (_, fields, points, testID, label) => {
    open({ seed: { [key(offersProvider)]: [offer(7, fields)], [key(pointsProvider)]: points } });
    fireEvent.press(screen.getByTestId('offer-7'));
    const button = screen.getByTestId(testID);
    expect(button.props.accessibilityLabel).toBe(label);
    expect(button).toHaveTextContent(label, { exact: false });
    // An enabled button may carry no disabled state at all, which counts as false; the blocked one
    // must be disabled.
    expect(button.props.accessibilityState?.disabled ?? false).toBe(testID === 'offer-blocked');
  });

  it('shows the stock and level pills', () => {
    // The member's level equals the required one, so the offer is open to them and the level pill
    // is still shown.
    open({ seed: { [key(offersProvider)]: [offer(7, { remaining: 1, min_level: 3 })], [key(pointsProvider)]: summary(0, 3) } });
    fireEvent.press(screen.getByTestId('offer-7'));
    expect(screen.getByTestId('offer-left')).toHaveTextContent('1 left');
    expect(screen.getByTestId('offer-level')).toHaveTextContent('From level 3');
  });

  // A free offer goes straight to the repository with no question in between, unlike one that
  // costs points.
  it('redeems a free offer at once, reveals the code and reloads offers, codes and points', async () => {
    const redeemOffer = jest.fn(async () => 'FREE-1');
    const { queryClient } = open({ seed: { [key(offersProvider)]: [offer(7)], [key(pointsProvider)]: summary(0) }, repo: { redeemOffer, fetchOffers: jest.fn(async () => []) } });
    // Set after the first render and before the press, so the recorded calls are those made by
    // redeeming.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(screen.getByTestId('offer-7'));
    fireEvent.press(screen.getByTestId('offer-redeem'));
    expect(await screen.findByTestId('code-reveal-code')).toHaveTextContent('FREE-1');
    expect(redeemOffer).toHaveBeenCalledWith(7);
    // Query keys are arrays, so they are turned into JSON strings to compare with those of
    // seedKey. The check allows any order and further keys.
    const keys = invalidate.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey));
    expect(keys).toEqual(expect.arrayContaining([key(offersProvider), key(redemptionsProvider), key(pointsProvider)]));
    // The reloaded list no longer holds the offer; the code stays.
    await waitFor(() => expect(queryClient.getQueryData(offersProvider.queryKey)).toEqual([]));
    expect(screen.getByTestId('code-reveal-code')).toHaveTextContent('FREE-1');
  });

  it('asks before spending points; a cancel changes nothing', async () => {
    const redeemOffer = jest.fn(async () => 'PAID-1');
    // The balance of 60 covers the cost of 50, so the question is the only thing between the press
    // and the redemption.
    open({ seed: { [key(offersProvider)]: [offer(7, { points_cost: 50, title: 'Cinema' })], [key(pointsProvider)]: summary(60) }, repo: { redeemOffer } });
    fireEvent.press(screen.getByTestId('offer-7'));
    fireEvent.press(screen.getByTestId('offer-redeem'));
    expect(await screen.findByText('Spend 50 points on "Cinema"?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('offer-confirm-cancel'));
    // The dialog must have closed before the sheet's button is pressed again; the call is checked
    // after that, when a wrong redemption would have had time to start.
    await waitFor(() => expect(screen.queryByTestId('offer-confirm')).toBeNull());
    expect(redeemOffer).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('offer-redeem'));
    fireEvent.press(await screen.findByTestId('offer-confirm-confirm'));
    expect(await screen.findByTestId('code-reveal-code')).toHaveTextContent('PAID-1');
  });

  it('says a refusal and keeps the details, then says the offer is gone once the list loads without it', async () => {
    // Refuses as the backend would, with a message code that the page has to turn into a readable
    // sentence.
    const redeemOffer = jest.fn(async () => {
      throw new DataRefusal({ message: 'offer_unavailable', code: 'P0001' });
    });
    open({ seed: { [key(offersProvider)]: [offer(7)], [key(pointsProvider)]: summary(0) }, repo: { redeemOffer, fetchOffers: jest.fn(async () => []) } });
    fireEvent.press(screen.getByTestId('offer-7'));
    fireEvent.press(screen.getByTestId('offer-redeem'));
    // Waits up to five seconds, since the default for these queries is one second.
    expect(await screen.findByText('This offer is no longer available.', { exact: true }, { timeout: 5000 })).toBeTruthy();
    // The refusal also reloads the offers, and the fake now returns none. The sheet has to tell
    // 'loaded without this offer' from 'still loading', so the spinner must be absent.
    expect(await screen.findByTestId('offer-gone')).toBeTruthy();
    expect(screen.queryByTestId('offer-loading')).toBeNull();
  });
});
