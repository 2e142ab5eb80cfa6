/*
 * Tests loading on demand in three layers: `lazyComponent` itself, then the sheet and the date
 * picker, which stay unmounted until first opened. The first group settles each fetch by hand, so
 * it can look at the states before, after and between fetches. The other two drive small host
 * pages that own the visible state, as a real page would.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { TestProviders } from '@/core/testing/providers';

import { lazyComponent } from './lazy';
import { AppDatePickerModal } from './pickers';
import { AppSheet, useSheet } from './sheet';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader whose answers the test gives, one per fetch. */
function controlledLoader() {
  // One entry per call of `load`, in order: `calls[0]` settles the first fetch and `calls[1]` the
  // retry. The promise executor runs at once, so an entry exists as soon as `load` has been
  // called.
  const calls: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

describe('lazyComponent', () => {
  it('shows its fallback until the code is there, and fetches it once for every instance', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyComponent(load, (m) => m.Greeting, { fallback: <Text>loading</Text> });
    render(
      <TestProviders>
        <Lazy name="Ana" />
        <Lazy name="Rui" />
      </TestProviders>,
    );
    // Each instance has its own Suspense, hence two fallbacks for one fetch.
    expect(screen.getAllByText('loading')).toHaveLength(2);
    // Settled inside `act` so that React has rendered the loaded component before the next line
    // looks for it.
    await act(async () => calls[0].resolve({ Greeting }));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.getByText('Hello Rui')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed fetch with a way to fetch again', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyComponent(load, (m) => m.Greeting);
    render(
      <TestProviders>
        <Lazy name="Ana" />
      </TestProviders>,
    );
    // The rejection clears the stored promise and puts a new `lazy()` in place before the error
    // reaches the boundary, which then shows the default failure button.
    await act(async () => calls[0].reject(new Error('network')));
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lazy-retry'));
    // Retry changes the boundary's key, which remounts it without its error, and the new `lazy()`
    // calls `load` a second time.
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1].resolve({ Greeting }));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
  });

  it('preload fetches before the first render and swallows a failure for the render to show', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyComponent(load, (m) => m.Greeting);
    const preloaded = Lazy.preload();
    // Can be rejected before any render because `preload` calls `load` synchronously.
    calls[0].reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();
    render(
      <TestProviders>
        <Lazy name="Ana" />
      </TestProviders>,
    );
    // The second fetch proves that the failed preload was not kept: the render starts afresh
    // instead of reusing the rejected promise. It is left unsettled, as the count is all that
    // matters here.
    await waitFor(() => expect(calls).toHaveLength(2));
  });
});

/**
 * A page holding one sheet, with both ways of closing it: `apply` closes it from the page, while a
 * press outside goes through `onDismiss`.
 */
function SheetPage({ onDismiss }: { onDismiss?: () => void }) {
  const sheet = useSheet();
  return (
    <>
      <Text onPress={sheet.open} testID="open">open</Text>
      <AppSheet
        {...sheet.props}
        onDismiss={() => {
          // This handler comes after the spread and so replaces the one from `useSheet`; it must
          // call `sheet.close` itself, or `visible` would stay true.
          onDismiss?.();
          sheet.close();
        }}
        testID="filters"
        accessibilityLabel="Filters"
      >
        <Text onPress={sheet.close} testID="apply">apply</Text>
      </AppSheet>
    </>
  );
}

describe('AppSheet', () => {
  it('renders nothing before its first opening, then its content; a press outside dismisses it', async () => {
    const onDismiss = jest.fn();
    render(
      <TestProviders>
        <SheetPage onDismiss={onDismiss} />
      </TestProviders>,
    );
    expect(screen.queryByTestId('filters')).toBeNull();
    fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByTestId('filters')).toBeTruthy();
    // Hidden from screen readers behind the modal content; a finger still reaches it.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // Waits because AppSheet unmounts the body when the sheet reports that it has closed, not at
    // the press.
    await waitFor(() => expect(screen.queryByTestId('filters')).toBeNull());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Opens again after a dismissal.
    fireEvent.press(screen.getByTestId('open'));
    // The dismissal set `mounted` to false, so this covers AppSheet setting it to true again when
    // `visible` returns.
    expect(await screen.findByTestId('filters')).toBeTruthy();
  });

  it('closed by its page, it goes without reporting a dismissal', async () => {
    const onDismiss = jest.fn();
    render(
      <TestProviders>
        <SheetPage onDismiss={onDismiss} />
      </TestProviders>,
    );
    fireEvent.press(screen.getByTestId('open'));
    // `apply` sets `visible` to false, so SheetBody marks the closing as the page's and calls
    // `onClosed(false)`; AppSheet then unmounts without calling `onDismiss`.
    fireEvent.press(await screen.findByTestId('apply'));
    await waitFor(() => expect(screen.queryByTestId('filters')).toBeNull());
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('AppDatePickerModal', () => {
  function PickerPage({ onConfirm }: { onConfirm: (d: Date | undefined) => void }) {
    // Starts false so that the picker's first render takes the never-opened path and returns null.
    const [visible, setVisible] = useState(false);
    return (
      <>
        <Text onPress={() => setVisible(true)} testID="pick">pick</Text>
        <AppDatePickerModal
          locale="pt"
          mode="single"
          visible={visible}
          date={new Date(2026, 4, 10)}
          onDismiss={() => setVisible(false)}
          onConfirm={({ date }) => {
            // The picker is controlled by `visible`, so the page hides it on confirming as well as
            // on dismissing.
            setVisible(false);
            onConfirm(date);
          }}
        />
      </>
    );
  }

  it('renders nothing until opened, then the picker in Portuguese, and confirms the date', async () => {
    const onConfirm = jest.fn();
    render(
      <TestProviders locale="pt">
        <PickerPage onConfirm={onConfirm} />
      </TestProviders>,
    );
    // The save button stands for the whole picker: its absence shows that nothing was mounted.
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    fireEvent.press(screen.getByTestId('pick'));
    const save = await screen.findByTestId('react-native-paper-dates-save');
    // The picker's own texts are registered in Portuguese, not left in its English default.
    expect(screen.queryByText('Save')).toBeNull();
    fireEvent.press(save);
    // No other day is picked, so saving returns the initial date. Months count from zero: `(2026,
    // 4, 10)` is 10 May 2026.
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 4, 10)));
  });
});
