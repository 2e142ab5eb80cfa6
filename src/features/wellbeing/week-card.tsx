/*
 * Draws a week of sleep bars and mood faces, with a short-lived tooltip for the tapped day.
 * `WeekCard` turns the entries into seven day slots through `weekOf` and gives each slot to a
 * `DayColumn`, which holds no state and only reports the press. The card keeps the one open
 * tooltip and its timer, so a tap on another day replaces the text and restarts the wait. The
 * rules for days, labels and bar heights come from `wellbeing-logic`.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { nunito, palette } from '@/core/theme';
import { AppCard } from '@/core/ui';
import type { WellbeingEntry } from '@/data';
import { useL10n } from '@/l10n';

import { dayTooltip, formatSleep, sleepBarHeight, weekdayShort, weekHasData, weekOf, type WeekDay } from './wellbeing-logic';

const pale = '#CFE6DD';
/**
 * Must stay taller than the highest bar plus the sleep text above it: a bar stops at 110, which
 * leaves 18 for today's value.
 */
const barArea = 128;
const tooltipMs = 3000;

/** The face of a mood from very unhappy (1) to very happy (5); other values as 5. */
export function moodIcon(mood: number): string {
  switch (mood) {
    case 1:
      return 'emoticon-cry-outline';
    case 2:
      return 'emoticon-sad-outline';
    case 3:
      return 'emoticon-neutral-outline';
    case 4:
      return 'emoticon-happy-outline';
    default:
      return 'emoticon-excited-outline';
  }
}

/**
 * One slot of the week. A day without an entry still gets a full column, with a pale circle for
 * the mood and a bar of height 0, so the seven columns stay aligned and can all be pressed.
 */
function DayColumn({ week, onPress, label }: { week: WeekDay; onPress: () => void; label: string }) {
  const l10n = useL10n();
  const { day, entry, isToday } = week;
  // Only a missing value becomes null. A recorded 0 stays 0, so today's column then shows "0 min"
  // rather than no text.
  const sleep = entry?.sleepMinutes ?? null;
  const mood = entry?.mood ?? null;
  // The day of the month is enough to tell the columns apart, because seven days in a row never
  // repeat one, even across the end of a month.
  const key = `wellbeing-day-${isToday ? 'today' : day.getDate()}`;
  return (
    <Pressable style={styles.column} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={key}>
      {mood !== null ? <Icon source={moodIcon(mood)} size={22} color={palette.primary} /> : <Icon source="circle-outline" size={22} color={pale} />}
      <View style={styles.barArea}>
        {isToday && sleep !== null ? (
          <Text style={styles.barValue} testID="wellbeing-today-sleep">
            {formatSleep(sleep)}
          </Text>
        ) : null}
        <View style={[styles.bar, { height: sleepBarHeight(sleep), opacity: isToday ? 1 : 0.75 }]} testID={`${key}-bar`} />
      </View>
      <View style={styles.base} />
      <Text style={isToday ? styles.todayName : styles.dayName}>{weekdayShort(l10n.localeName, day)}</Text>
    </Pressable>
  );
}

/** The tooltip starts above its column, or ends above it in the week's second half. */
function tipSide(index: number) {
  // Anchoring by the nearer side keeps a wide tooltip from running off the card. Index 3 gives
  // left 3/7, about 42.9%; index 4 gives right 2/7, about 28.6%, which is that column's right
  // edge; index 6 gives right 0%.
  return index <= 3 ? { left: `${(index / 7) * 100}%` as const } : { right: `${((6 - index) / 7) * 100}%` as const };
}

/** The last seven days of sleep and mood, hand-drawn, with today's steps. */
export function WeekCard({ entries, today }: { entries: readonly WellbeingEntry[]; today: Date }) {
  const l10n = useL10n();
  const week = weekOf(entries, today);
  // The week runs oldest first, so index 6 is today. Steps are shown apart from the chart: a week
  // with nothing but steps shows this line together with the empty text, since `weekHasData` looks
  // only at sleep and mood.
  const todaySteps = week[6].entry?.steps ?? null;
  const [tip, setTip] = useState<{ index: number; text: string } | null>(null);
  // A ref rather than state, so that setting the timer causes no render and the unmount cleanup
  // below, created only once, still sees the latest timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a card that is closed while its tooltip is open would leave a timer that
      // sets state after the unmount.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const show = (index: number, text: string) => {
    // The earlier timer has to go first. With taps at 0 s and 2 s, it would otherwise close the
    // second tooltip at 3 s, after one second instead of three.
    if (timer.current) clearTimeout(timer.current);
    setTip({ index, text });
    timer.current = setTimeout(() => setTip(null), tooltipMs);
  };

  return (
    <AppCard testID="wellbeing-week">
      <AppCard.Content style={styles.content}>
        <Text style={styles.title}>{l10n.wellbeingWeekTitle}</Text>
        {todaySteps !== null ? (
          <Text style={styles.muted} testID="wellbeing-steps-today">
            {l10n.wellbeingStepsToday(todaySteps)}
          </Text>
        ) : null}
        {weekHasData(week) ? (
          <View>
            <View style={styles.tipRow}>
              {tip ? (
                <View style={[styles.tip, tipSide(tip.index)]} pointerEvents="none">
                  <Text style={styles.tipText} testID="wellbeing-day-tooltip">
                    {tip.text}
                  </Text>
                </View>
              ) : null}
            </View>
            <View style={styles.columns}>
              {week.map((d, i) => {
                // One text serves as both the spoken label and the tooltip. The tap stores the
                // text itself, so an open tooltip keeps its wording if the entries change
                // meanwhile.
                const label = dayTooltip(l10n, d.day, d.entry);
                return <DayColumn key={d.day.getTime()} week={d} label={label} onPress={() => show(i, label)} />;
              })}
            </View>
          </View>
        ) : (
          <Text style={styles.muted} testID="wellbeing-week-empty">
            {l10n.wellbeingWeekEmpty}
          </Text>
        )}
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * `tipRow` keeps its 30 points even when empty and `tip` is positioned absolutely inside it, so
 * opening a tooltip doesn't push the columns down.
 */
const styles = StyleSheet.create({
  content: { gap: 8, paddingVertical: 16 },
  title: { ...nunito('800'), fontSize: 16, color: palette.text },
  muted: { color: palette.muted, fontSize: 13 },
  columns: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  column: { flex: 1, alignItems: 'center', gap: 4 },
  barArea: { height: barArea, justifyContent: 'flex-end', alignItems: 'center', alignSelf: 'stretch' },
  barValue: { ...nunito('700'), fontSize: 11, color: palette.primary, marginBottom: 2 },
  bar: { width: 20, backgroundColor: palette.primary, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  base: { height: 1, alignSelf: 'stretch', backgroundColor: pale },
  dayName: { ...nunito('600'), fontSize: 12, color: palette.muted },
  todayName: { ...nunito('700'), fontSize: 12, color: palette.primary },
  tipRow: { height: 30 },
  tip: { position: 'absolute', top: 0, backgroundColor: palette.text, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 5, maxWidth: 260 },
  tipText: { color: palette.white, fontSize: 12 },
});
