/*
 * Checks the character limit from the pure cut, through the threshold for showing the count, to
 * the field that joins them. The field is controlled, so a small stateful wrapper hands the cut
 * text back as its value; the cut notice relies on this, as it compares the two.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { TestProviders } from '@/core/testing/providers';

import { CountedField, limitText, nearLimit } from './counted-field';

describe('limitText', () => {
  // The emoji takes two UTF-16 units. Cutting 'ab👍' at 3 would keep only its first half, so the
  // cut steps back to 2; in 'a👍b' the third unit completes the emoji and all three stay.
  it.each<[string, number, string, boolean]>([
    ['abc', 3, 'abc', false],
    ['abcd', 3, 'abc', true],
    ['ab👍', 3, 'ab', true],
    ['a👍b', 3, 'a👍', true],
    ['', 0, '', false],
  ])('%p to %i is %p (cut %p)', (text, max, kept, cut) => {
    expect(limitText(text, max)).toEqual({ text: kept, cut });
  });
});

describe('nearLimit', () => {
  // The count starts at 80% of the limit, rounded down: 1600 of 2000, 48 of 60.
  it.each<[number, number, boolean]>([
    [1599, 2000, false],
    [1600, 2000, true],
    [47, 60, false],
    [48, 60, true],
  ])('%i of %i: %p', (length, max, shown) => {
    expect(nearLimit(length, max)).toBe(shown);
  });
});

function Field({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <CountedField value={text} onChangeText={setText} max={120} accessibilityLabel="Title" testID="title" />;
}

describe('CountedField', () => {
  it('counts only near the limit, says in the app language what a paste lost, and forgets it once the text changes', () => {
    render(
      <TestProviders locale="pt">
        <Field />
      </TestProviders>,
    );
    fireEvent.changeText(screen.getByTestId('title'), 'Natação');
    expect(screen.queryByTestId('title-count')).toBeNull();
    fireEvent.changeText(screen.getByTestId('title'), 'x'.repeat(5000));
    expect(screen.getByTestId('title').props.value).toHaveLength(120);
    expect(screen.getByTestId('title-count')).toHaveTextContent('120/120');
    expect(screen.getByTestId('title-count-cut')).toHaveTextContent('Só ficaram os primeiros 120 caracteres.');
    // For a limit of 120 the count starts at 96, so 100 characters still show it, while the notice
    // goes because the value is no longer the cut text.
    fireEvent.changeText(screen.getByTestId('title'), 'x'.repeat(100));
    expect(screen.queryByTestId('title-count-cut')).toBeNull();
    expect(screen.getByTestId('title-count')).toHaveTextContent('100/120');
  });
});
