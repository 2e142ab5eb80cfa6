/*
 * Checks the breathing exercise on two levels: the pure functions that turn elapsed seconds into a
 * phase and a circle scale, and the screen run under fake timers. The screen cases move the clock
 * by exact amounts and read the caption and the circle's width, so their steps build on each other
 * and the sums matter. They also cover reduced motion and the clean-up of timers when the page is
 * left.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

import { TestProviders } from '@/core/testing/providers';

import { BreathingScreen, BreathPhase, breathPhaseAt, breathScale } from './breathing-screen';

// A cycle lasts 14 seconds: 4 in, 4 hold, 6 out. A boundary belongs to the phase that starts
// there, so 4 is already the hold. 11 is 3 of 6 seconds into breathing out, thus 0.5; -1 wraps to
// second 13, thus 5/6.
describe('breathPhaseAt', () => {
  it.each([
    [0, BreathPhase.inhale, 0],
    [3.99, BreathPhase.inhale, 0.9975],
    [4, BreathPhase.hold, 0],
    [7.99, BreathPhase.hold, 0.9975],
    [8, BreathPhase.exhale, 0],
    [11, BreathPhase.exhale, 0.5],
    [13.99, BreathPhase.exhale, 0.99833],
    [14, BreathPhase.inhale, 0],
    [28, BreathPhase.inhale, 0],
    [-1, BreathPhase.exhale, 5 / 6],
  ])('at %p s: %p, fraction %p', (seconds, phase, fraction) => {
    const at = breathPhaseAt(seconds);
    expect(at.phase).toBe(phase);
    expect(at.fraction).toBeCloseTo(fraction, 4);
  });
});

// The scale runs from 0.6 (empty) to 1 (full) and is fixed at 0.8 at rest or with reduced motion.
describe('breathScale', () => {
  it.each([
    ['at rest', false, false, 5, 0.8],
    ['motion reduced', true, true, 2, 0.8],
    ['the first breath in', true, false, 0, 0.6],
    ['half way in', true, false, 2, 0.8],
    ['holding', true, false, 6, 1],
    ['half way out', true, false, 11, 0.8],
    ['nearly out', true, false, 13.999, 0.6],
  ])('%s', (_, running, reduce, seconds, scale) => {
    expect(breathScale(running, reduce, seconds)).toBeCloseTo(scale, 3);
  });
});

describe('BreathingScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function open() {
    const Layout = () => (
      <TestProviders>
        <Stack screenOptions={{ headerShown: false }} />
      </TestProviders>
    );
    return renderRouter({ _layout: Layout, index: () => null, respirar: BreathingScreen }, { initialUrl: '/respirar' });
  }

  const caption = () => screen.getByTestId('breathing-caption').props.children as string;
  // The style is a list that may hold empty entries; the width comes from the first entry that
  // sets one.
  const circle = () => (screen.getByTestId('breathing-circle').props.style as { width: number }[]).find((s) => s && 'width' in s)!.width;
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('changes phase on the exact second, ends after the chosen minutes, and keeps the choice', async () => {
    open();
    // Lets promises started on mount settle inside `act` before anything is asserted.
    await act(async () => {});
    expect(caption()).toBe('1 to 3 minutes of guided breathing');
    // The full circle is 260 wide, so the resting scale of 0.8 gives 208.
    expect(circle()).toBeCloseTo(208);

    fireEvent.press(screen.getByTestId('breathing-start'));
    // The extra 20 ms stay in the sum from here on: 20 + 3950 = 3970 is still the breath in, 50
    // more gives 4020, the hold. Then 8020 is the breath out and 14 020 the next breath in.
    advance(20);
    expect(caption()).toBe('Breathe in');
    expect(circle()).toBeLessThan(160);
    expect(screen.queryByTestId('breathing-minutes-1')).toBeNull();
    advance(3950);
    expect(caption()).toBe('Breathe in');
    advance(50);
    expect(caption()).toBe('Hold');
    expect(circle()).toBeCloseTo(260);
    advance(4000);
    expect(caption()).toBe('Breathe out');
    advance(6000);
    expect(caption()).toBe('Breathe in');
    // Brings the total to exactly 60 000 ms, the one minute that is chosen at the start.
    advance(60_000 - 14_020);
    expect(caption()).toBe('Well done. Come back whenever you need.');
    expect(circle()).toBeCloseTo(208);

    fireEvent.press(screen.getByTestId('breathing-minutes-3'));
    fireEvent.press(screen.getByTestId('breathing-start'));
    advance(1000);
    expect(screen.getByText('Stop')).toBeTruthy();
    // The same button starts and stops, so its test id stays while its label changes.
    fireEvent.press(screen.getByTestId('breathing-start'));
    expect(caption()).toBe('1 to 3 minutes of guided breathing');
    expect(screen.getByTestId('breathing-minutes-3').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByText('1 minute')).toBeTruthy();
    expect(screen.getByText('2 minutes')).toBeTruthy();
    // A stopped exercise leaves no timer: the "done" text never comes.
    advance(4 * 60_000);
    // Four minutes exceed the chosen three, so an end timer left behind would have fired by now.
    expect(caption()).toBe('1 to 3 minutes of guided breathing');
  });

  it('keeps the circle still when the system asks for less motion, while the words go on', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    open();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('breathing-start'));
    advance(2000);
    expect(circle()).toBeCloseTo(208);
    // At 5 seconds the hold would bring a moving circle to 260; here the caption changes and the
    // width stays at 208.
    advance(3000);
    expect(caption()).toBe('Hold');
    expect(circle()).toBeCloseTo(208);
  });

  it('leaves no timer running once the page is left during an exercise', async () => {
    const { unmount } = open();
    await act(async () => {});
    // The spies are set before the start button is pressed, so the exercise's own timers are
    // recorded.
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    const cancelFrame = jest.spyOn(global, 'cancelAnimationFrame');
    fireEvent.press(screen.getByTestId('breathing-start'));
    advance(5000);
    // The end timer is recognised by its delay of one minute, and its id is the value that call
    // returned.
    const endTimer = set.mock.results[set.mock.calls.findIndex(([, ms]) => ms === 60_000)]?.value;
    expect(endTimer).toBeDefined();
    unmount();
    expect(clear).toHaveBeenCalledWith(endTimer);
    expect(cancelFrame).toHaveBeenCalled();
  });
});
