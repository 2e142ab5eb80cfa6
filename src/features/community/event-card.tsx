/*
 * Renders an event as a pressable card, with the date on the left and the title, time line and
 * chips on the right. EventCard gets its texts and chips from the event-labels helpers and passes
 * them down to DateTile and EventChip, which just draw their props. A press goes to the event's
 * page. Cancellation changes the look in two places, a grey date tile and a struck-through title,
 * but the card can still be opened.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { Routes, useGo } from '@/core/router';
import { nunito, palette } from '@/core/theme';
import type { CommunityEvent } from '@/data';
import { useL10n } from '@/l10n';

import { eventCardChips, eventWhenLine, tileMonth } from './event-labels';

/**
 * Marks the active look: the fill of highlighted chips and the date of an event that is still on.
 */
const green = '#1F7A63';
/**
 * The subdued counterpart: the time line, the icons of plain chips and the date of a cancelled
 * event.
 */
const grey = '#5F706A';
const dark = '#1F2D29';
const light = '#F7FAF8';
const pale = '#E4F2EC';

/** A small rounded label; highlighted ones are white on green. */
export function EventChip({ label, icon, highlighted, testID }: { label: string; icon?: string; highlighted: boolean; testID?: string }) {
  // In a plain chip the label is dark and the icon grey; in a highlighted one both turn white to
  // stand out on the green.
  const fg = highlighted ? palette.white : dark;
  return (
    <View style={[styles.chip, { backgroundColor: highlighted ? green : light }]} testID={testID}>
      {icon ? <Icon source={icon} size={14} color={highlighted ? palette.white : grey} /> : null}
      <Text style={[styles.chipLabel, { color: fg }]}>{label}</Text>
    </View>
  );
}

/**
 * The day number is read in the device's time zone, so an event stored as 23:30 UTC on 9 June
 * shows a 10 on a device one hour ahead.
 */
function DateTile({ start, localeName, cancelled }: { start: Date; localeName: string; cancelled: boolean }) {
  // Applies to both the day and the month, so the whole tile fades for a cancelled event.
  const color = cancelled ? grey : green;
  return (
    <View style={styles.tile}>
      <Text style={[styles.tileDay, { color }]}>{start.getDate()}</Text>
      <Text style={[styles.tileMonth, { color }]}>{tileMonth(start, localeName)}</Text>
    </View>
  );
}

/** One local event as a card: date tile, title, weekday and time with the place, and its chips; a tap opens the event. */
export function EventCard({ event }: { event: CommunityEvent }) {
  const l10n = useL10n();
  const go = useGo();
  // Computed once for the visible line and the accessibility label. The label joins it to the
  // title, as in "Picnic, Wednesday 18:30 · Park", so a screen reader announces the card as a
  // single button.
  const when = eventWhenLine(event, l10n.localeName);
  return (
    <View style={styles.outer}>
      <TouchableRipple
        onPress={() => go(Routes.event(event.id))}
        style={styles.card}
        borderless
        accessibilityRole="button"
        accessibilityLabel={`${event.title}, ${when}`}
        testID={`event-card-${event.id}`}
      >
        <View style={styles.row}>
          <DateTile start={event.startsAt} localeName={l10n.localeName} cancelled={event.cancelled} />
          <View style={styles.body}>
            <Text style={[styles.title, event.cancelled ? styles.struck : null]}>{event.title}</Text>
            <Text style={styles.when} numberOfLines={2} ellipsizeMode="tail">
              {when}
            </Text>
            <View style={styles.chips}>
              {eventCardChips(event, l10n).map((chip) => (
                <EventChip key={chip.key} label={chip.label} icon={chip.icon} highlighted={chip.highlighted} testID={`event-chip-${chip.key}`} />
              ))}
            </View>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The gap between cards is a margin on the outer view and not on the pressable card, so that space
 * does not react to taps. The chip's radius of 999 is far more than half its height, which gives
 * fully rounded ends.
 */
const styles = StyleSheet.create({
  outer: { marginBottom: 10 },
  card: { borderRadius: 18, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.white, padding: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  tile: { width: 56, borderRadius: 14, backgroundColor: pale, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  tileDay: { ...nunito('800'), fontSize: 22, lineHeight: 26 },
  tileMonth: { ...nunito('800'), fontSize: 12, lineHeight: 16, letterSpacing: 0.6 },
  body: { flex: 1, gap: 4 },
  title: { ...nunito('800'), fontSize: 16, lineHeight: 22, color: dark },
  struck: { textDecorationLine: 'line-through' },
  when: { ...nunito('400'), fontSize: 14, lineHeight: 20, color: grey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipLabel: { ...nunito('700'), fontSize: 12, lineHeight: 16 },
});
