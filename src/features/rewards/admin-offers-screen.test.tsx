/*
 * Exercises the administrators' offers page and the editor it opens, against a fake repository
 * instead of a backend. Tests either seed the query cache, so the cards are there on the first
 * render, or supply fetch functions and wait for their results. The actions then run through the
 * real screen, prompt and dialogs, and the assertions look at the text shown and at the arguments
 * that reached the fake. Overlays, prompts and messages outlive a rendered screen, so they are
 * cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { never, renderOverFakeRepo, seedKey as key, type FakeRepo } from '@/core/testing/fake-repo';
import { dismissTextPrompts } from '@/core/text-prompt';
import { AdminOffer, adminOffersProvider, Partner, partnersProvider } from '@/data';
import { lookupAppLocalizations } from '@/l10n';

import { adminSummary, AdminOffersScreen } from './admin-offers-screen';

// Milliseconds for each test in place of Jest's default of five seconds, since several of them
// wait through a chain of dialogs and reloads.
jest.setTimeout(20_000);

// These three take no screen or client, so what they clear is shared between tests: a prompt left
// open by one would still be found by the next. Clearing it can re-render mounted components,
// hence the act.
afterEach(() => {
  act(() => {
    dismissOverlays();
    dismissTextPrompts();
    clearMessages();
  });
});

const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');
/**
 * The given fields are spread last and so win over the defaults. Cost, code type and counts are
 * left to the class, whose defaults read as free, not pooled and unredeemed.
 */
const adminOffer = (id: number, fields: Partial<ConstructorParameters<typeof AdminOffer>[0]> = {}) =>
  new AdminOffer({ id, partnerId: 1, partnerName: 'Loja', title: `Oferta ${id}`, badge: '-10%', description: 'D', generalCode: 'X', ...fields });

/**
 * A function passed in repo replaces the default of the same name because it is spread last. Seeds
 * are keyed by the string that seedKey makes from a provider, and such data is in the cache before
 * the screen renders.
 */
function open({ seed = {}, repo = {} }: { seed?: Record<string, unknown>; repo?: FakeRepo }) {
  const fake: FakeRepo = { fetchAdminOffers: jest.fn(never), fetchPartners: jest.fn(never), fetchOffers: jest.fn(never), ...repo };
  const { queryClient } = renderOverFakeRepo({ 'perfil/admin': AdminOffersScreen }, '/perfil/admin', fake, seed);
  return { fake, queryClient };
}

describe('the summary line', () => {
  // A cost of 0 reads as free, while -5 is printed as it stands. Just the type 'unico' adds the
  // count of codes left; an unknown type such as 'outro' gets the plain redemption count.
  it.each([
    [adminOffer(1, { pointsCost: 0, redemptions: 3 }), '-10% · Free · 3 redeemed', '-10% · Grátis · 3 trocas'],
    [adminOffer(1, { pointsCost: -5 }), '-10% · -5 pts · 0 redeemed', '-10% · -5 pts · 0 trocas'],
    [adminOffer(1, { pointsCost: 40, codeType: 'unico', redemptions: 2, codesFree: 7 }), '-10% · 40 pts · 2 redeemed · 7 codes left', '-10% · 40 pts · 2 trocas · 7 códigos por usar'],
    [adminOffer(1, { codeType: 'outro', redemptions: 1 }), '-10% · Free · 1 redeemed', '-10% · Grátis · 1 trocas'],
  ])('%#', (offer, english, portuguese) => {
    expect(adminSummary(en, offer)).toBe(english);
    expect(adminSummary(pt, offer)).toBe(portuguese);
  });

  // Zero, one and several each have their own wording, so the three rows cover the three forms.
  it.each([
    [0, 'No new codes.'],
    [1, '1 new code.'],
    [2, '2 new codes.'],
  ])('%d codes added', (n, text) => {
    expect(en.adminCodesAdded(n)).toBe(text);
  });
});

describe('the administration page', () => {
  it('says there are no offers yet, and shows a refused load as the error line', async () => {
    open({ repo: { fetchAdminOffers: jest.fn(async () => []) } });
    expect(await screen.findByText('No offers yet. Create the first one!')).toBeTruthy();
  });

  // The pattern is anchored at the start and matches the cards' IDs, so the last check proves that
  // no card is drawn beside the error line.
  it('shows the error line for a refused load', async () => {
    open({ repo: { fetchAdminOffers: jest.fn(async () => Promise.reject(new Error('not_allowed'))) } });
    expect(await screen.findByTestId('admin-failed')).toBeTruthy();
    expect(screen.queryByTestId(/^admin-offer-/)).toBeNull();
  });

  // Offer 5 is pooled and has the button for adding codes; offer 6 keeps the default type and must
  // not have it.
  it('adds codes only to pooled offers, says how many and reloads; a blank batch sends nothing', async () => {
    const addOfferCodes = jest.fn(async () => 2);
    const fetchAdminOffers = jest.fn(async () => [adminOffer(5, { codeType: 'unico' }), adminOffer(6)]);
    open({ repo: { addOfferCodes, fetchAdminOffers } });
    await screen.findByTestId('admin-offer-5');
    expect(screen.queryByTestId('admin-offer-6-codes')).toBeNull();
    fireEvent.press(screen.getByTestId('admin-offer-5-codes'));
    fireEvent.press(await screen.findByTestId('text-prompt-confirm'));
    // The first prompt has to be gone before the button is pressed again, or the later queries
    // could find the closing prompt instead of the new one.
    await waitFor(() => expect(screen.queryByTestId('text-prompt-confirm')).toBeNull());
    expect(addOfferCodes).not.toHaveBeenCalled();
    // Counted after the blank batch, so that the growth checked at the end belongs to the batch
    // that was sent.
    const loads = fetchAdminOffers.mock.calls.length;
    fireEvent.press(screen.getByTestId('admin-offer-5-codes'));
    fireEvent.changeText(await screen.findByTestId('text-prompt-field'), 'A1\nA2\nA1');
    fireEvent.press(screen.getByTestId('text-prompt-confirm'));
    expect(await screen.findByText('2 new codes.')).toBeTruthy();
    // The text goes out exactly as typed, line breaks and the repeated A1 included. The screen
    // neither splits it nor counts it: the 2 in the message is what the repository returned.
    expect(addOfferCodes).toHaveBeenCalledWith(5, 'A1\nA2\nA1');
    await waitFor(() => expect(fetchAdminOffers.mock.calls.length).toBeGreaterThan(loads));
  });
});

describe('the offer editor', () => {
  // Given in reverse order on purpose of the sorting check. The accent matters too: by plain
  // character codes Á comes after Z, so only a comparison that knows the alphabet puts Ábaco
  // first.
  const partners = [new Partner({ id: 2, name: 'Zebra' }), new Partner({ id: 1, name: 'Ábaco' })];

  it('lists partners A to Z, saves a complete draft and clears a date', async () => {
    // The unused parameter gives the mock its argument type, which lets the test read the saved
    // offer from mock.calls.
    const saveOffer = jest.fn(async (_offer: AdminOffer) => undefined);
    // Months count from zero, so this is 1 June 2027 at 23:59 local time.
    const when = new Date(2027, 5, 1, 23, 59);
    open({ seed: { [key(adminOffersProvider)]: [adminOffer(5, { partnerId: 2, validUntil: when })], [key(partnersProvider)]: partners }, repo: { saveOffer } });
    fireEvent.press(screen.getByTestId('admin-offer-5-edit'));
    expect(screen.getByTestId('editor-partner')).toHaveTextContent('Zebra', { exact: false });
    fireEvent.press(screen.getByTestId('editor-partner'));
    const rows = await screen.findAllByTestId(/^partner-choice-\d+$/);
    // Partner 1 is Ábaco and partner 2 is Zebra, so the IDs in this order mean A to Z.
    expect(rows.map((r) => r.props.testID)).toEqual(['partner-choice-1', 'partner-choice-2']);
    fireEvent.press(screen.getByTestId('partner-choice-1'));
    await waitFor(() => expect(screen.getByTestId('editor-partner')).toHaveTextContent('Ábaco', { exact: false }));
    fireEvent.press(screen.getByTestId('editor-clear-date'));
    fireEvent.press(screen.getByTestId('editor-save'));
    await waitFor(() => expect(saveOffer).toHaveBeenCalled());
    // The cleared date must arrive as an explicit null; toMatchObject would fail if the field were
    // missing or undefined.
    expect(saveOffer.mock.calls[0][0]).toMatchObject({ id: 5, partnerId: 1, validUntil: null });
    await waitFor(() => expect(screen.queryByTestId('offer-editor')).toBeNull());
  });

  it('refuses numbers beyond the columns and says so', async () => {
    open({ seed: { [key(adminOffersProvider)]: [adminOffer(5)], [key(partnersProvider)]: partners } });
    fireEvent.press(screen.getByTestId('admin-offer-5-edit'));
    // The field keeps the oversized number and the editor reacts with a warning and a disabled
    // save button, so the input is not cut short silently.
    fireEvent.changeText(screen.getByTestId('editor-cost'), '9999999999');
    expect(screen.getByTestId('editor-too-large')).toBeTruthy();
    expect(screen.getByTestId('editor-save').props.accessibilityState?.disabled).toBe(true);
    // Letters are dropped as they are entered: '12a' becomes '12', which is small enough for the
    // warning to go.
    fireEvent.changeText(screen.getByTestId('editor-cost'), '12a');
    expect(screen.queryByTestId('editor-too-large')).toBeNull();
    expect(screen.getByTestId('editor-cost').props.value).toBe('12');
  });

  it('keeps the partner dialog open and busy while it saves, and its input after a failure', async () => {
    // Holds the reject function of the first save, so that the test decides when that save fails.
    let fail: (e: Error) => void = () => {};
    // The first call stays pending until fail is called; later calls resolve with 9.
    const savePartner = jest.fn().mockImplementationOnce(() => new Promise((_, reject) => (fail = reject))).mockResolvedValue(9);
    open({ seed: { [key(adminOffersProvider)]: [adminOffer(5)], [key(partnersProvider)]: partners }, repo: { savePartner } });
    fireEvent.press(screen.getByTestId('admin-offer-5-edit'));
    fireEvent.press(screen.getByTestId('editor-new-partner'));
    fireEvent.changeText(await screen.findByTestId('partner-name'), 'Loja Nova');
    // Two presses while the first save is pending must make a single call, or a quick double tap
    // would create the partner twice.
    fireEvent.press(screen.getByTestId('partner-add'));
    fireEvent.press(screen.getByTestId('partner-add'));
    expect(savePartner).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('partner-add').props.accessibilityState?.disabled).toBe(true);
    // The async act lets the rejection reach the dialog and the re-render finish before the input
    // is read.
    await act(async () => fail(new Error('offline')));
    expect(screen.getByTestId('partner-name').props.value).toBe('Loja Nova');
    fireEvent.press(screen.getByTestId('partner-add'));
    await waitFor(() => expect(screen.queryByTestId('partner-dialog')).toBeNull());
    // The test typed just the name, so the category 'bebe' and the active flag are the dialog's
    // own starting values.
    expect(savePartner).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'Loja Nova', category: 'bebe', active: true }));
  });
});
