/*
 * Runs a guided breathing exercise of a chosen length, with a circle that grows and shrinks in
 * time with a repeating cycle of inhale, hold and exhale. Pure functions turn elapsed seconds into
 * a phase and then into a scale. The memoised circle keeps the frame clock in its own state, so a
 * new frame redraws it and not the whole screen. The screen owns `running`, `done` and one
 * timeout; the clock only drives the picture, while the timeout decides when the exercise is over.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { nunito, palette, TavraTheme } from '@/core/theme';
import { AppBar, AppChip, FilledButton } from '@/core/ui';
import { useL10n, type AppLocalizations } from '@/l10n';

export enum BreathPhase {
  inhale = 'inhale',
  hold = 'hold',
  exhale = 'exhale',
}

/** One cycle: breathe in for 4 s, hold for 4, breathe out for 6. */
export const breathPhases: readonly (readonly [BreathPhase, number])[] = [
  [BreathPhase.inhale, 4],
  [BreathPhase.hold, 4],
  [BreathPhase.exhale, 6],
];

/**
 * Summed from the table, here 4 + 4 + 6 = 14, so a changed length there also changes where
 * `breathPhaseAt` wraps.
 */
export const breathCycleSeconds = breathPhases.reduce((sum, [, length]) => sum + length, 0);

/** The phase at `seconds` since the start, and how far into it (0 up to but not including 1). */
export function breathPhaseAt(seconds: number): { phase: BreathPhase; fraction: number } {
  // In JavaScript `%` keeps the sign of its left side, so the cycle is added and the remainder
  // taken again: -1 stays -1, becomes 13, and lands in the exhale.
  let x = ((seconds % breathCycleSeconds) + breathCycleSeconds) % breathCycleSeconds;
  // Takes off each length already passed: 20 s wraps to 6, less 4 for the inhale leaves 2, which
  // is below 4, so the result is hold at 0.5.
  for (const [phase, length] of breathPhases) {
    if (x < length) return { phase, fraction: x / length };
    x -= length;
  }
  // Reached when no comparison held, as with NaN.
  return { phase: BreathPhase.inhale, fraction: 0 };
}

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The circle's scale: 0.8 at rest or when motion is reduced, else growing, full, shrinking. */
export function breathScale(running: boolean, reduceMotion: boolean, seconds: number): number {
  // With reduced motion the circle stands still, yet the caption goes on naming the phases, since
  // it asks `breathPhaseAt` itself.
  if (!running || reduceMotion) return 0.8;
  const { phase, fraction } = breathPhaseAt(seconds);
  const e = easeInOut(fraction);
  // The phases join without a jump: 0.6 up to 1, full during the hold, then 1 back down to 0.6 for
  // the next inhale.
  if (phase === BreathPhase.inhale) return 0.6 + 0.4 * e;
  if (phase === BreathPhase.hold) return 1;
  return 1 - 0.4 * e;
}

/**
 * Side of the fixed box around the circle. The circle measures 208 at rest and 156 to 260 in
 * motion, so it never outgrows the box or pushes the caption about.
 */
const circleBox = 260;
const lightGreen = '#DDF1E8';

function phaseWord(l10n: AppLocalizations, phase: BreathPhase): string {
  if (phase === BreathPhase.inhale) return l10n.breathingInhale;
  if (phase === BreathPhase.hold) return l10n.breathingHold;
  return l10n.breathingExhale;
}

/** The only part redrawn on every frame while an exercise runs. */
const BreathingCircle = memo(function BreathingCircle({ running, done, reduceMotion }: { running: boolean; done: boolean; reduceMotion: boolean }) {
  const l10n = useL10n();
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (!running) return;
    const started = Date.now();
    let frame = 0;
    const tick = () => {
      // Reads the clock instead of counting frames, so dropped frames do not slow the breathing;
      // 2500 ms gives 2.5 s.
      setElapsed(Math.floor(Date.now() - started) / 1000);
      // `frame` must hold the newest id, as that is the one the cleanup cancels.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      // The next exercise starts from its first breath, not from where this one stopped.
      setElapsed(0);
    };
  }, [running]);

  // When a run ends, one render still sees the old `elapsed`, because the cleanup resets it
  // afterwards.
  const seconds = running ? elapsed : 0;
  const size = breathScale(running, reduceMotion, seconds) * circleBox;
  const caption = running ? phaseWord(l10n, breathPhaseAt(seconds).phase) : done ? l10n.breathingDone : l10n.breathingIntro;
  return (
    <View style={styles.centre}>
      <View style={styles.box}>
        <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]} testID="breathing-circle" />
      </View>
      <Text
        style={running ? styles.phase : styles.idle}
        accessibilityLiveRegion="polite"
        testID="breathing-caption"
      >
        {caption}
      </Text>
    </View>
  );
});

/** Reads the system's request to reduce motion, and follows its changes. */
function useReduceMotion(): boolean {
  // Stays false until the system answers; a failed query leaves it so until a change event comes.
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && setReduce(on),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

/** A guided breathing exercise of one to three minutes. Leaving the page ends it silently. */
export function BreathingScreen() {
  const l10n = useL10n();
  const reduceMotion = useReduceMotion();
  const [minutes, setMinutes] = useState(1);
  const [running, setRunning] = useState(false);
  const [done, setDone] = useState(false);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);

  // Serves both the button and the timeout, told apart by `finished`. The timer is cleared so that
  // a run stopped by hand is not marked done later.
  const stop = (finished = false) => {
    if (endTimer.current) clearTimeout(endTimer.current);
    endTimer.current = null;
    if (!shown.current) return;
    setRunning(false);
    setDone(finished);
  };

  const start = () => {
    setRunning(true);
    setDone(false);
    if (endTimer.current) clearTimeout(endTimer.current);
    // The length is fixed at the start: 2 minutes give 120,000 ms. The chips are hidden during a
    // run, so the choice cannot change under it.
    endTimer.current = setTimeout(() => stop(true), minutes * 60_000);
  };

  useEffect(() => {
    // Set again here because React's strict mode can clean up and rerun an effect while keeping
    // the refs; otherwise `stop` would return early from then on.
    shown.current = true;
    return () => {
      shown.current = false;
      if (endTimer.current) clearTimeout(endTimer.current);
      endTimer.current = null;
    };
  }, []);

  const buttonLabel = running ? l10n.breathingStop : l10n.breathingStart;
  return (
    <View style={styles.page} testID="breathing-screen">
      <AppBar title={l10n.breathingTitle} />
      <View style={styles.body}>
        <BreathingCircle running={running} done={done} reduceMotion={reduceMotion} />
        {running ? null : (
          <View style={styles.chips}>
            {[1, 2, 3].map((m) => (
              <AppChip
                key={m}
                selected={minutes === m}
                onPress={() => setMinutes(m)}
                accessibilityLabel={l10n.breathingMinutes(m)}
                accessibilityState={{ selected: minutes === m }}
                testID={`breathing-minutes-${m}`}
              >
                {l10n.breathingMinutes(m)}
              </AppChip>
            ))}
          </View>
        )}
        <FilledButton onPress={running ? () => stop(false) : start} accessibilityLabel={buttonLabel} testID="breathing-start">
          {buttonLabel}
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TavraTheme.palette.page },
  body: { flex: 1, padding: 16, paddingBottom: 24, gap: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: circleBox, height: circleBox, alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: lightGreen, borderWidth: 3, borderColor: palette.primary },
  phase: { ...TavraTheme.light().fonts.headlineLarge, ...nunito('800'), color: palette.primary, marginTop: 24, textAlign: 'center' },
  idle: { ...TavraTheme.light().fonts.titleMedium, ...nunito('800'), color: palette.text, marginTop: 24, textAlign: 'center' },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
});
