/*
 * Drives `askText` as the app does: mount the providers with their host, call the function from
 * outside the tree, act on the dialog, then await the promise. Requests wait in a queue at module
 * level, which outlives a rendered tree, so it has to be emptied between tests. Confirming or
 * cancelling takes the request off the queue at once, but the promise settles only after its back
 * entry is released, so results are awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TestProviders } from '@/core/testing/providers';

import { askText, dismissTextPrompts, type AskTextOptions } from './text-prompt';

// A dialog left open by one test would otherwise come up in the next test's host. `act` covers the
// re-render that emptying the queue causes in a host still mounted.
afterEach(() => act(() => dismissTextPrompts()));

function open(options: AskTextOptions = {}, hint = 'A minha família', title = 'Mudar o nome') {
  render(<TestProviders locale="pt">{null}</TestProviders>);
  // Gives the variable a value for the type checker; `act` runs its callback synchronously, so the
  // real promise has replaced it before `open` returns.
  let result: Promise<string | null> = Promise.resolve(null);
  act(() => {
    result = askText(hint, title, options);
  });
  return { result: () => result };
}

const field = () => screen.getByTestId('text-prompt-field');
const confirm = () => screen.getByTestId('text-prompt-confirm');
const isDisabled = () => confirm().props.accessibilityState?.disabled === true;

/**
 * Polls because the dialog is drawn through a Portal, whose host removes it in an update of its
 * own.
 */
async function closed() {
  await waitFor(() => expect(screen.queryByTestId('text-prompt')).toBeNull());
}

describe('askText', () => {
  it('shows the title, the hint in the empty field and the default buttons', () => {
    open();
    expect(screen.getByText('Mudar o nome')).toBeTruthy();
    expect(field().props.placeholder).toBe('A minha família');
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(screen.getByText('Continuar')).toBeTruthy();
  });

  // The trimmed length decides: ' ab  ' has five characters but trims to two, under 3, while ' abc
  // ' trims to exactly three and passes.
  it.each<[number, string, boolean]>([
    [1, '', false],
    [1, '   ', false],
    [1, ' a', true],
    [3, ' ab  ', false],
    [3, ' abc ', true],
    [0, '', true],
  ])('with minChars %p the confirm button follows the text %p (enabled: %p)', (minChars, text, enabled) => {
    open({ minChars });
    fireEvent.changeText(field(), text);
    expect(isDisabled()).toBe(!enabled);
  });

  it('confirms the trimmed text', async () => {
    const { result } = open({ minChars: 3 });
    fireEvent.changeText(field(), '  abc  ');
    fireEvent.press(confirm());
    await expect(result()).resolves.toBe('abc');
    await closed();
  });

  it('with minChars 0 confirms an empty field as the empty text, not as nothing', async () => {
    const { result } = open();
    fireEvent.press(confirm());
    await expect(result()).resolves.toBe('');
  });

  // "Close modal" is react-native-paper's own label for the backdrop, so it stays English under
  // the Portuguese locale.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('text-prompt-cancel'))],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s gives nothing', async (_, dismiss) => {
    // The field holds a valid text, so null can only come from the dismissal, not from an empty
    // field.
    const { result } = open({ initial: 'Silva' });
    dismiss();
    await expect(result()).resolves.toBeNull();
    await closed();
  });

  it('opens holding the initial text, and confirming at once returns it trimmed', async () => {
    const { result } = open({ initial: '  Família Silva ', confirmLabel: 'Guardar' });
    // The initial text goes into the field with its spaces; trimming happens only on submit.
    expect(field().props.value).toBe('  Família Silva ');
    fireEvent.press(screen.getByText('Guardar'));
    await expect(result()).resolves.toBe('Família Silva');
  });

  it('with maxLength limits the field and counts against the limit', () => {
    open({ maxLength: 8 });
    // The change handler does the cutting: ten letters go in and the first eight become the value.
    fireEvent.changeText(field(), 'ABCDEFGHIJ');
    expect(field().props.value).toBe('ABCDEFGH');
    expect(screen.getByTestId('text-prompt-counter-cut')).toHaveTextContent('Só ficaram os primeiros 8 caracteres.');
    // The notice lasts only while the value equals the text the cut left. Seven letters differ
    // from it, so the plain count is back.
    fireEvent.changeText(field(), 'ABCDEFG');
    expect(screen.getByTestId('text-prompt-counter')).toHaveTextContent('7/8');
  });

  it('shows no counter without maxLength', () => {
    open();
    expect(screen.queryByTestId('text-prompt-counter')).toBeNull();
  });

  it('on one line the done key submits when valid and does nothing otherwise', async () => {
    const { result } = open({ minChars: 1 });
    expect(field().props.multiline).toBe(false);
    // The done key does not pass through the disabled button, so `submit` tests the text itself:
    // empty is under `minChars` 1 and the dialog stays.
    fireEvent(field(), 'submitEditing');
    expect(screen.getByTestId('text-prompt')).toBeTruthy();
    fireEvent.changeText(field(), 'ABCD1234 ');
    fireEvent(field(), 'submitEditing');
    await expect(result()).resolves.toBe('ABCD1234');
  });

  it('on several lines the done key starts a new line instead of submitting', () => {
    // `maxLines` above 1 is what makes the field multiline; `minLines` only sets its least height.
    open({ minLines: 2, maxLines: 5, minChars: 3 });
    expect(field().props.multiline).toBe(true);
    expect(field().props.submitBehavior).toBe('newline');
    expect(field().props.onSubmitEditing).toBeUndefined();
  });

  it.each<[AskTextOptions, boolean, string]>([
    [{}, true, 'sentences'],
    [{ autofocus: false, capitalization: 'characters' }, false, 'characters'],
  ])('passes focus and capitalisation to the field (%p)', (options, autoFocus, autoCapitalize) => {
    open(options);
    expect(field().props.autoFocus).toBe(autoFocus);
    expect(field().props.autoCapitalize).toBe(autoCapitalize);
  });

  it('shows one dialog at a time, the next once the first has closed', async () => {
    render(<TestProviders>{null}</TestProviders>);
    let first: Promise<string | null> = Promise.resolve(null);
    let second: Promise<string | null> = Promise.resolve(null);
    // Both requests are queued before the host renders again, and the host draws only the head of
    // the queue, so the second waits.
    act(() => {
      first = askText('hint', 'First');
      second = askText('hint', 'Second');
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    await expect(first).resolves.toBeNull();
    await waitFor(() => expect(screen.getByText('Second')).toBeTruthy());
    // The dialog is keyed by request id, so the second one starts with its own empty text.
    fireEvent.changeText(field(), 'x');
    fireEvent.press(screen.getByText('Continue'));
    await expect(second).resolves.toBe('x');
  });
});
