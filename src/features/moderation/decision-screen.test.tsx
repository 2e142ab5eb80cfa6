/*
 * Runs the decision page in expo-router's test renderer, with the repository replaced by mocks
 * bound to a fresh query client. Most cases put a decision into the query cache before rendering,
 * so the page shows it without waiting for a load. The two appeal cases go further: they type,
 * press send and follow the mocked call to its message and, when it succeeds, to the reloaded
 * decision. Id 5 ties the fixture, the cache key and the rendered page together.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { clearMessages } from '@/core/messages';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { bindRepository, DataRefusal, decisionProvider, ModerationDecision, type TavraRepository } from '@/data';

import { DecisionScreen } from './decision-screen';

afterEach(() => {
  act(() => clearMessages());
});

/**
 * The case's fields are spread last, so they replace a default or add to it.
 */
const decision = (fields: Record<string, unknown>) =>
  ModerationDecision.fromJson({ id: 5, kind: 'conteudo', reason: 'Linguagem ofensiva', created_at: '2026-12-23T14:05:00Z', ...fields });

/**
 * A null value is cached like a decision and means it is gone, while 'pending' leaves the cache
 * empty. The value has to be cached before renderRouter, or the first render would be the spinner.
 */
function open(value: ModerationDecision | null | 'pending', repo: Record<string, jest.Mock> = {}, locale: 'en' | 'pt' = 'en') {
  const queryClient = testQueryClient();
  // The default fetch never settles: a pending page stays pending, and a background refetch can't
  // replace the seeded value.
  bindRepository(queryClient, { fetchDecision: jest.fn(() => new Promise(() => {})), ...repo } as unknown as TavraRepository);
  if (value !== 'pending') queryClient.setQueryData(decisionProvider(5).queryKey, value);
  const Layout = () => (
    <TestProviders queryClient={queryClient} locale={locale}>
      <Stack screenOptions={{ headerShown: false }} />
    </TestProviders>
  );
  renderRouter({ _layout: Layout, index: () => <DecisionScreen id={5} /> }, { initialUrl: '/' });
  return queryClient;
}

describe('the decision page', () => {
  it('shows a spinner while loading, and a clear text when the decision is gone', () => {
    open('pending');
    expect(screen.getByTestId('decision-loading')).toBeTruthy();
    screen.unmount();
    open(null);
    expect(screen.getByText('This decision is no longer available.')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['an ended suspension still reads suspended until its end', { kind: 'suspensao', suspended_until: '2020-01-02T10:00:00Z' }, ['Your account is suspended until Jan 2, 2020'], []],
    ['a hidden chat message says it cannot be restored', { content_type: 'mensagem', body_snapshot: 'olá' }, ['Some of your content was hidden', 'Content', 'olá', "Hidden chat messages can't be restored, even if the appeal is accepted."], []],
    ['an empty snapshot shows no content block', { content_type: 'publicacao', body_snapshot: '' }, ['Linguagem ofensiva'], ['Content', "Hidden chat messages can't be restored, even if the appeal is accepted."]],
    ['an accepted appeal', { appeal_status: 'aceite', appeal_text: 'Era uma piada', appeal_reply: 'Tens razão.' }, ['Appeal accepted: the decision was reversed.', '“Era uma piada”', 'Tens razão.'], ['Send appeal']],
    ['a rejected appeal', { appeal_status: 'recusada' }, ['Appeal rejected.'], ['Send appeal']],
    ['any other status is under review', { appeal_status: 'pendente' }, ['Your appeal is being reviewed.'], ['Send appeal']],
  ])('%s', (_, fields, present, absent) => {
    open(decision(fields));
    // Part matches, ignoring case: the suspension line goes on with a time after the date, and
    // 'Content' also matches inside "Some of your content was hidden", hence getAllByText. Absent
    // texts are matched whole, so that heading doesn't count against them.
    for (const text of present) expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('sends a trimmed appeal of at least 3 characters once, then reloads the decision', async () => {
    let finish = () => {};
    // Holds the request open until finish is called, so the second press falls while the first is
    // still under way.
    const appealDecision = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const fetchDecision = jest.fn(async () => decision({ appeal_status: 'pendente', appeal_text: 'abc' }));
    open(decision({}), { appealDecision, fetchDecision });
    const send = () => screen.getByTestId('decision-appeal-send');
    // Four characters typed, but two once trimmed, one short of appealMin.
    fireEvent.changeText(screen.getByTestId('decision-appeal-text'), ' ab ');
    expect(send()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('decision-appeal-text'), ' abc ');
    fireEvent.press(send());
    fireEvent.press(send());
    expect(appealDecision).toHaveBeenCalledTimes(1);
    expect(appealDecision).toHaveBeenCalledWith(5, 'abc');
    await act(async () => finish());
    await screen.findByText('Your appeal is being reviewed.');
    expect(screen.getByText("Appeal sent. We'll review it.")).toBeTruthy();
  });

  it('words a second appeal and keeps the text', async () => {
    const appealDecision = jest.fn(async () => {
      throw new DataRefusal({ message: 'already_appealed', code: 'P0001' });
    });
    open(decision({}), { appealDecision }, 'pt');
    fireEvent.changeText(screen.getByTestId('decision-appeal-text'), 'Não concordo');
    fireEvent.press(screen.getByTestId('decision-appeal-send'));
    await screen.findByText('Já contestaste esta decisão.');
    expect(screen.getByTestId('decision-appeal-text').props.value).toBe('Não concordo');
    // send clears busy after it shows the message, so the button may come back a moment later.
    await waitFor(() => expect(screen.getByTestId('decision-appeal-send')).not.toBeDisabled());
  });
});
