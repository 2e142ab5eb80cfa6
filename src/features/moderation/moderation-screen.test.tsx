/*
 * Exercises the queue tab, the rule tester, the rule draft functions and the rule editor sheet
 * against a fake repository. A screen test prepares the fake with `setUp`, renders under a test
 * query client, acts by testID and checks the English wording, so a changed translation fails here
 * as well. Calls counted on the fake's fetch functions prove that a reload took place. The draft
 * tests call plain functions and render nothing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { clearMessages } from '@/core/messages';
import { dismissOverlays } from '@/core/overlays';
import { dismissTextPrompts } from '@/core/text-prompt';
import { TestProviders, testQueryClient } from '@/core/testing/providers';
import { AutomodRule, bindRepository, DataRefusal, moderationQueueProvider, ModerationItem, type TavraRepository } from '@/data';

import { ruleDraft, ruleForm, withKind, withScope } from './rule-draft';
import { showRuleEditor } from './rule-editor-sheet';
import { QueueTab } from './queue-tab';
import { RulesTab } from './rules-tab';

// Overlays, prompts and messages are closed after each test, so that one test's leftovers are not
// found by the next. `act` is there because closing them can update a tree that is still mounted.
afterEach(() => {
  act(() => {
    dismissOverlays();
    dismissTextPrompts();
    clearMessages();
  });
});

/**
 * One day in milliseconds. Suspension ends are built from the current time plus or minus this, so
 * the tests do not expire with the calendar.
 */
const day = 24 * 3600 * 1000;
/**
 * Goes through `fromJson` with the backend's snake_case keys, so the parsing is exercised too.
 * `fields` is spread last and wins over the defaults: `{ author_id: null }` gives the same item
 * without an author.
 */
const item = (fields: Record<string, unknown>) =>
  ModerationItem.fromJson({ id: 1, content_type: 'publicacao', source: 'denuncia', body_snapshot: 'texto', author_id: 'u-rui', author_name: 'Rui', created_at: '2026-12-20T10:15:00Z', ...fields });

/**
 * Prepares a query client and its fake repository. `queue` may be a list to return or an Error to
 * throw, and leaving it out gives an empty queue. Entries in `repo` are spread last, so they add
 * methods or replace the default ones.
 */
function setUp({ queue, rules, repo = {} }: { queue?: ModerationItem[] | Error; rules?: AutomodRule[]; repo?: Record<string, jest.Mock> }) {
  const queryClient = testQueryClient();
  const fake = {
    fetchModerationQueue: jest.fn(async () => {
      // Thrown inside the function, so a refetch fails in the same way as the first load.
      if (queue instanceof Error) throw queue;
      return queue ?? [];
    }),
    fetchAutomodRules: jest.fn(async () => rules ?? []),
    ...repo,
  };
  // The fake holds just the methods a test needs, hence the cast; calling another one fails as not
  // a function. Bind before rendering, because the tabs start their queries when they mount.
  bindRepository(queryClient, fake as unknown as TavraRepository);
  return { queryClient, fake };
}

const renderTab = (node: React.ReactNode, queryClient: ReturnType<typeof testQueryClient>) => render(<TestProviders queryClient={queryClient}>{node}</TestProviders>);

describe('the queue', () => {
  // Each row overrides some fields of the base item and lists texts the card must and must not
  // show. The two suspension rows lie a day on either side of now and expect opposite buttons. The
  // appeal row without `decision_id` shows that the source alone does not make an item an appeal.
  it.each<[string, Record<string, unknown>, { present: string[]; absent: string[] }]>([
    ['one report: no count chip', { reports: 1 }, { present: ['Report', 'Post'], absent: ['1 reports'] }],
    ['two reports: the count chip', { reports: 2 }, { present: ['2 reports'], absent: [] }],
    ['a report reason code by its label', { reason: 'spam' }, { present: ['Spam or advertising'], absent: ['spam'] }],
    ['a rule item with its reason as stored', { source: 'regra:3', reason: 'Palavras proibidas' }, { present: ['Automatic rule', 'Palavras proibidas'], absent: [] }],
    ['details between quotation marks', { details: 'Ofensivo' }, { present: ['“Ofensivo”'], absent: [] }],
    ['a suspension that ended: Suspend', { author_suspended_until: new Date(Date.now() - day).toISOString() }, { present: ['Suspend', 'Hide', 'Keep'], absent: ['Lift suspension'] }],
    ['a suspension ahead: Lift', { author_suspended_until: new Date(Date.now() + day).toISOString() }, { present: ['Lift suspension'], absent: ['Suspend'] }],
    ['an appeal: accept or reject only', { source: 'contestacao', decision_id: 9 }, { present: ['Appeal', 'Accept and reverse', 'Reject'], absent: ['Hide', 'Suspend'] }],
    ['an appeal without its decision: hide or keep', { source: 'contestacao' }, { present: ['Hide', 'Keep'], absent: ['Accept and reverse'] }],
    ['no author: no suspension button, "Someone"', { author_id: null, author_name: null }, { present: ['Hide'], absent: ['Suspend'] }],
  ])('%s', async (_, fields, { present, absent }) => {
    const { queryClient } = setUp({ queue: [item(fields)] });
    renderTab(<QueueTab />, queryClient);
    // Waits for the fetch to settle, then searches inside this card alone, so the note above the
    // list cannot satisfy or break a check.
    const card = await screen.findByTestId('mod-item-1');
    // Exact matching matters here: a loose search for "Suspend" would also hit "Suspended until"
    // in the author line, and "spam" would hit "Spam or advertising".
    for (const text of present) expect(within(card).getAllByText(text, { exact: true }).length).toBeGreaterThan(0);
    for (const text of absent) expect(within(card).queryByText(text, { exact: true })).toBeNull();
  });

  it('clips a long reported text to a few lines with a way to read it all; a short one is whole', async () => {
    // 625 words of 8 characters make 5000, or 4999 once the last space is trimmed. There is no
    // line break, so it is the length limit of 6 × 45 = 270 that clips this text, not the line
    // count.
    const long = 'palavra '.repeat(625).trim();
    const { queryClient } = setUp({ queue: [item({ id: 1, body_snapshot: long }), item({ id: 2, body_snapshot: 'Curto' })] });
    renderTab(<QueueTab />, queryClient);
    const body = await screen.findByTestId('mod-item-1-body');
    expect(body.props.numberOfLines).toBe(6);
    fireEvent.press(screen.getByTestId('mod-item-1-more'));
    // An undefined `numberOfLines` removes the limit, so the whole text is laid out.
    expect(screen.getByTestId('mod-item-1-body').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('mod-item-1-more')).toHaveTextContent('Show less');
    expect(screen.getByTestId('mod-item-2-body').props.numberOfLines).toBeUndefined();
    expect(screen.queryByTestId('mod-item-2-more')).toBeNull();
  });

  it('shows the suspension end and the entry time in the author line', async () => {
    const until = new Date(Date.now() + 3 * day);
    const { queryClient } = setUp({ queue: [item({ author_suspended_until: until.toISOString() })] });
    renderTab(<QueueTab />, queryClient);
    // The entry's clock time is matched by pattern because it is formatted in the time zone of the
    // machine running the test. The suspension end moves with the day of the run.
    await screen.findByText(new RegExp(`^Rui · Suspended until .+ · Dec 20, 2026 \\d\\d:\\d\\d$`));
  });

  it('says when there is nothing to review, and a clear word to someone who is not a moderator', async () => {
    const empty = setUp({ queue: [] });
    renderTab(<QueueTab />, empty.queryClient);
    await screen.findByText('Nothing to review. 🎉');
    // The first tree must go before the second is rendered, or its "Nothing to review" line would
    // still be found by the last check.
    screen.unmount();
    // This message is the one `isNotAllowed` looks for. The refused queue has no items either, so
    // the final check proves that the refusal takes precedence over the empty-queue line.
    const refused = setUp({ queue: new DataRefusal({ message: 'not_allowed', code: '42501' }) });
    renderTab(<QueueTab />, refused.queryClient);
    await screen.findByText('Only moderators can see this page.');
    expect(screen.queryByText('Nothing to review. 🎉')).toBeNull();
  });

  it('suspends for the default 3 days with an empty reason, and lifts with 0 days and no reason', async () => {
    const suspendUser = jest.fn(async () => {});
    const { queryClient, fake } = setUp({ queue: [item({})], repo: { suspendUser } });
    renderTab(<QueueTab />, queryClient);
    fireEvent.press(await screen.findByTestId('mod-item-1-suspend'));
    expect(await screen.findByText('Suspend Rui?')).toBeTruthy();
    // Confirmed without touching the dialog, so the 3 days and the empty reason expected below are
    // its defaults.
    fireEvent.press(screen.getByTestId('suspend-confirm'));
    await screen.findByText('Done.');
    expect(suspendUser).toHaveBeenCalledWith('u-rui', 3, { reason: '' });
    // The first fetch came from mounting and the second from the reload after the action. That
    // reload is not awaited by the action, so the count has to be waited for.
    await waitFor(() => expect(fake.fetchModerationQueue).toHaveBeenCalledTimes(2));

    // From here the fake reports the author as suspended. The invalidation makes the card refetch,
    // and its Suspend button gives way to Lift.
    fake.fetchModerationQueue.mockResolvedValue([item({ author_suspended_until: new Date(Date.now() + 3 * day).toISOString() })]);
    await act(() => queryClient.invalidateQueries(moderationQueueProvider));
    fireEvent.press(await screen.findByTestId('mod-item-1-lift'));
    // The mock already holds the earlier suspension, so the last call is what counts. Exactly two
    // arguments are expected: lifting passes no options object.
    await waitFor(() => expect(suspendUser).toHaveBeenLastCalledWith('u-rui', 0));
  });

  it('asks a reason of at least 3 characters to hide, and sends it trimmed', async () => {
    const resolveModerationItem = jest.fn(async () => {});
    const { queryClient } = setUp({ queue: [item({})], repo: { resolveModerationItem } });
    renderTab(<QueueTab />, queryClient);
    fireEvent.press(await screen.findByTestId('mod-item-1-hide'));
    const field = await screen.findByTestId('text-prompt-field');
    // Four characters as typed but two once trimmed, so the prompt stays blocked. " abc " below
    // trims to three, the minimum, and arrives without its spaces.
    fireEvent.changeText(field, ' ab ');
    expect(screen.getByTestId('text-prompt-confirm')).toBeDisabled();
    fireEvent.changeText(field, ' abc ');
    expect(screen.getByTestId('text-prompt-confirm')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('text-prompt-confirm'));
    await waitFor(() => expect(resolveModerationItem).toHaveBeenCalledWith(1, true, { reason: 'abc' }));
  });

  it('says a failed keep and still reloads the queue', async () => {
    // An ordinary Error, not a DataRefusal. The queue's actions give one general message for
    // whatever is thrown.
    const resolveModerationItem = jest.fn(async () => {
      throw new Error('offline');
    });
    const { queryClient, fake } = setUp({ queue: [item({})], repo: { resolveModerationItem } });
    renderTab(<QueueTab />, queryClient);
    fireEvent.press(await screen.findByTestId('mod-item-1-keep'));
    await screen.findByText('Something went wrong. Please try again.');
    // Keeping an item asks nothing, so no reason is passed as a third argument.
    expect(resolveModerationItem).toHaveBeenCalledWith(1, false);
    await waitFor(() => expect(fake.fetchModerationQueue).toHaveBeenCalledTimes(2));
  });
});

describe('the rule tester', () => {
  // Builds the result that the fake preview resolves with. A null reason means the text is not
  // blocked.
  const preview = (blocked_reason: string | null, text: string, flagged: string[] = []) => ({ blockedReason: blocked_reason, text, flagged });

  it('sends nothing for a sample of spaces', async () => {
    const previewAutomod = jest.fn();
    const { queryClient } = setUp({ repo: { previewAutomod } });
    renderTab(<RulesTab />, queryClient);
    fireEvent.changeText(screen.getByTestId('rule-tester-text'), '   ');
    fireEvent.press(screen.getByTestId('rule-tester-run'));
    expect(previewAutomod).not.toHaveBeenCalled();
    // The button stays enabled for a blank sample, so it is the press handler that holds the
    // request back.
    expect(screen.getByTestId('rule-tester-run')).not.toBeDisabled();
  });

  // The sample typed in each case is " olá mundo ". The second row still counts as unchanged, so
  // outer spaces are ignored in the comparison. A block reason hides the list of flagged texts,
  // and a flagged text is not called unchanged even when its wording is the same.
  it.each<[string, ReturnType<typeof preview>, string[], string[]]>([
    ['blocked: only the reason', preview('Linguagem ofensiva', 'x', ['a']), ['Blocked: Linguagem ofensiva'], ['Would go to review: a']],
    ['the same text, nothing flagged', preview(null, 'olá mundo'), ['Posted unchanged.'], []],
    ['a changed text', preview(null, 'olá *****'), ['olá *****'], ['Posted unchanged.']],
    ['flagged texts', preview(null, 'olá mundo', ['olá', 'mundo']), ['olá mundo', 'Would go to review: olá, mundo'], ['Posted unchanged.']],
  ])('%s', async (_, result, present, absent) => {
    const previewAutomod = jest.fn(async () => result);
    const { queryClient } = setUp({ repo: { previewAutomod } });
    renderTab(<RulesTab />, queryClient);
    fireEvent.changeText(screen.getByTestId('rule-tester-text'), ' olá mundo ');
    fireEvent.press(screen.getByTestId('rule-tester-run'));
    for (const text of present) expect(await screen.findByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // The sample is sent with its outer spaces kept, and 'forum' is the scope when none has been
    // pressed.
    expect(previewAutomod).toHaveBeenCalledWith(' olá mundo ', 'forum');
  });

  it('compares with the sample as it reads now, and words a refusal', async () => {
    const previewAutomod = jest.fn(async () => preview(null, 'olá'));
    const { queryClient } = setUp({ repo: { previewAutomod } });
    renderTab(<RulesTab />, queryClient);
    fireEvent.press(screen.getByTestId('rule-tester-scope-chat'));
    fireEvent.changeText(screen.getByTestId('rule-tester-text'), 'olá');
    fireEvent.press(screen.getByTestId('rule-tester-run'));
    await screen.findByText('Posted unchanged.');
    expect(previewAutomod).toHaveBeenCalledWith('olá', 'chat');
    // No new run follows this edit. The earlier result "olá" no longer equals "olá!", so the
    // result text itself replaces "Posted unchanged."
    fireEvent.changeText(screen.getByTestId('rule-tester-text'), 'olá!');
    expect(screen.getByText('olá')).toBeTruthy();

    // The refusal's `details` supplies the 5000 in the message. The rejection applies to one call,
    // and the result of the previous run stays visible beside the error.
    previewAutomod.mockRejectedValueOnce(new DataRefusal({ message: 'invalid_text', code: '22023', details: '5000' }));
    fireEvent.press(screen.getByTestId('rule-tester-run'));
    await screen.findByText('Texts here take at most 5000 characters.');
    expect(screen.getByText('olá')).toBeTruthy();
  });

  it('saves a switched rule as a copy of the same row, then reloads', async () => {
    const saveAutomodRule = jest.fn(async () => {});
    const stored = new AutomodRule({ id: 7, kind: 'links', action: 'rever', scopes: ['chat'], description: 'Sem links' });
    const { queryClient, fake } = setUp({ rules: [stored], repo: { saveAutomodRule } });
    renderTab(<RulesTab />, queryClient);
    await screen.findByText('Links · Post and send for review · Chat');
    fireEvent(screen.getByTestId('rule-7-active'), 'valueChange', false);
    // The id shows that the existing row is saved, not a new one, and the description shows that
    // fields the switch does not touch are carried along.
    await waitFor(() => expect(saveAutomodRule).toHaveBeenCalledWith(expect.objectContaining({ id: 7, active: false, description: 'Sem links' })));
    await waitFor(() => expect(fake.fetchAutomodRules).toHaveBeenCalledTimes(2));
  });
});

describe('the rule draft', () => {
  it('keeps unused fields in the form but saves them as none, with scopes sorted', () => {
    // The stray spaces, the line break and the forum-first order are deliberate: the draft has to
    // trim the texts and sort the scopes.
    let form = ruleForm(new AutomodRule({ id: 3, kind: 'palavras', term: ' feio\n', action: 'limpar', scopes: ['forum', 'chat'], description: ' D ' }));
    form = withKind(form, 'links');
    expect(ruleDraft(form)).toMatchObject({ id: 3, kind: 'links', term: null, threshold: null, scopes: ['chat', 'forum'], description: 'D' });
    // Switching back brings the word list's term up again. The draft for 'links' reported it as
    // null, but the form had kept it.
    form = withKind(form, 'palavras');
    expect(ruleDraft(form).term).toBe('feio');
  });

  // Flood does not go with 'limpar', so changing to that kind turns it into 'bloquear'. An action
  // that flood does allow is left alone.
  it.each([
    ['flood over clean-up blocks', 'limpar', 'bloquear'],
    ['flood keeps review', 'rever', 'rever'],
  ])('%s', (_, action, expected) => {
    expect(withKind({ ...ruleForm(null), action }, 'flood').action).toBe(expected);
  });

  // Twenty nines lie far beyond what a JavaScript number holds exactly. Such input is read as
  // null, like an empty field, and not as a rounded value.
  it.each([
    ['12', 12],
    ['', null],
    ['99999999999999999999', null],
  ])('reads threshold %p as %p', (text, value) => {
    expect(ruleDraft({ ...ruleForm(null), kind: 'flood', threshold: text }).threshold).toBe(value);
  });

  // The form keeps scopes in the order they were picked; sorting waits until the draft is made.
  it('adds and removes scopes in the order chosen', () => {
    const none = withScope(withScope(ruleForm(null), 'chat', false), 'forum', false);
    expect(none.scopes).toEqual([]);
    expect(withScope(withScope(none, 'forum', true), 'chat', true).scopes).toEqual(['forum', 'chat']);
  });
});

describe('the rule editor', () => {
  // Renders an empty tree, because the sheet is opened by calling `showRuleEditor` and not by
  // placing a component. The promise it returns settles when the sheet closes. It is handed back
  // inside a function so that `act(closed)` can wait for it.
  function openEditor(rule: AutomodRule | null, repo: Record<string, jest.Mock> = {}) {
    const { queryClient, fake } = setUp({ repo });
    renderTab(null, queryClient);
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showRuleEditor({ rule });
    });
    return { queryClient, fake, closed: () => closed };
  }
  // Reads the state given to assistive technology. A control that sets no such state counts as
  // enabled.
  const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

  it('opens a new rule with its defaults and saves a word list with both scopes and no threshold', async () => {
    const saveAutomodRule = jest.fn(async () => {});
    const { closed } = openEditor(null, { saveAutomodRule });
    expect(screen.getByText('New rule')).toBeTruthy();
    expect(screen.getByText('Word list')).toBeTruthy();
    expect(screen.getByTestId('rule-action-limpar').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Fill in the description and the fields for this rule type.')).toBeTruthy();
    expect(disabled('rule-save')).toBe(true);
    expect(screen.queryByTestId('rule-delete')).toBeNull();
    fireEvent.changeText(screen.getByTestId('rule-description'), 'Palavrões');
    fireEvent.changeText(screen.getByTestId('rule-term'), 'feio');
    expect(disabled('rule-save')).toBe(false);
    fireEvent.press(screen.getByTestId('rule-save'));
    // Waits for the sheet to close by itself after the save. If it stayed open, the test would
    // time out here.
    await act(closed);
    expect(saveAutomodRule).toHaveBeenCalledWith(expect.objectContaining({ id: null, kind: 'palavras', term: 'feio', threshold: null, scopes: ['chat', 'forum'], action: 'limpar', active: true }));
  });

  it('switches flood to blocking, bounds capitals at 100 %, lets only digits in, and needs a scope', () => {
    // A threshold of 101 is over the 100 % bound for capitals, so the stored rule opens with
    // saving blocked until the value is corrected.
    openEditor(new AutomodRule({ id: 5, kind: 'maiusculas', threshold: 101, action: 'limpar', scopes: ['chat'], description: 'Gritos' }));
    expect(screen.getByText('Edit rule')).toBeTruthy();
    expect(disabled('rule-save')).toBe(true);
    // The dash and the letter are dropped, which leaves "100", the highest value accepted.
    fireEvent.changeText(screen.getByTestId('rule-threshold'), '1-0a0');
    expect(screen.getByTestId('rule-threshold').props.value).toBe('100');
    expect(disabled('rule-save')).toBe(false);
    // Chat was the rule's single scope, so this press leaves none and saving is blocked again.
    fireEvent.press(screen.getByTestId('rule-scope-chat'));
    expect(disabled('rule-save')).toBe(true);
    fireEvent.press(screen.getByTestId('rule-scope-forum'));
    fireEvent.press(screen.getByTestId('rule-kind'));
    // The rule came in with 'limpar'. Choosing flood selects 'bloquear' in its place and disables
    // the old choice.
    fireEvent.press(screen.getByTestId('rule-kind-flood'));
    expect(screen.getByTestId('rule-action-bloquear').props.accessibilityState).toMatchObject({ selected: true });
    expect(disabled('rule-action-limpar')).toBe(true);
    fireEvent.changeText(screen.getByTestId('rule-threshold'), '0');
    expect(disabled('rule-save')).toBe(true);
  });

  it('deletes at once; a failed save keeps the sheet open with what was typed and the backend\'s reason', async () => {
    const deleteAutomodRule = jest.fn(async () => {});
    // Fails on every call, so in this test the sheet can close through the delete button but not
    // through a save.
    const saveAutomodRule = jest.fn(async () => {
      throw new DataRefusal({ message: 'automod_regex_slow', code: '22023', details: '900' });
    });
    const rule = new AutomodRule({ id: 8, kind: 'regex', term: '(a+)+b', action: 'bloquear', scopes: ['forum'], description: 'Padrão' });
    const first = openEditor(rule, { saveAutomodRule, deleteAutomodRule });
    fireEvent.press(screen.getByTestId('rule-save'));
    await screen.findByText('This expression is too slow to check on every text. Try a simpler one.');
    expect(screen.getByTestId('rule-editor')).toBeTruthy();
    expect(screen.getByTestId('rule-term').props.value).toBe('(a+)+b');
    // The failed save has to finish before the delete is pressed; an enabled save button shows
    // that it has.
    await waitFor(() => expect(disabled('rule-save')).toBe(false));
    fireEvent.press(screen.getByTestId('rule-delete'));
    // Settles through the delete alone, with no confirmation step between the press and the
    // backend call.
    await act(first.closed);
    expect(deleteAutomodRule).toHaveBeenCalledWith(8);
    expect(screen.queryByTestId('rule-editor')).toBeNull();
  });
});
