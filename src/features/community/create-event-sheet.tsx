/*
 * Shows the form for a new community event and publishes it, giving the caller the new id through
 * the overlay's promise. The fields are held as separate pieces of state; each render checks them
 * together against the current time, and the first problem found both disables Publish and is
 * explained below it. Date and times come from two picker modals steered by one state value, and
 * are joined only for checking and publishing. Publishing runs inside the points wrapper, and the
 * sheet closes only once an id has come back.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCalendars } from 'expo-localization';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput } from 'react-native-paper';

import { clockTime } from '@/core/format';
import { chooseFromSheet, openOverlay, SheetFrame, type OverlayHandle } from '@/core/overlays';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppChip, AppDatePickerModal, AppTextField, AppTimePickerModal, CountedField, FilledButton, hintBasis, OutlinedButton } from '@/core/ui';
import { profileProvider, repositoryOf } from '@/data';
import { useRunWithPoints } from '@/features/gamification';
import { Stage } from '@/features/tips';
import { useL10n, type AppLocalizations } from '@/l10n';

import { communityTopics, forumTopicLabel } from './community-topics';
import {
  calendarDayOf,
  capacityDigits,
  capacityValue,
  combine,
  dayStart,
  eventDateBounds,
  eventFormProblem,
  timePickerOpening,
  toggleStage,
  type CalendarDay,
  type EventFormProblem,
  type TimeOfDay,
} from './event-form';

const palette = TavraTheme.palette;

/** The backend's limits on an event's texts. */
const eventTitleMax = 120;
const eventDescriptionMax = 3000;
const eventPlaceMax = 160;
const eventCityMax = 80;

/** Opens the create-event sheet; yields the new event's id, or null when it was closed without publishing. */
export function showCreateEventSheet(): Promise<number | null> {
  return openOverlay<number>((handle) => <CreateEventSheet handle={handle} />);
}

/**
 * The 12- or 24-hour form follows the device setting passed in, not the language, so the buttons
 * read like the picker.
 */
function timeText(l10n: AppLocalizations, time: TimeOfDay, uses24h: boolean): string {
  return clockTime(l10n.localeName, time.hour, time.minute, uses24h);
}

/** Why Publish is off, said under the button, so that a disabled button is never a riddle. */
function problemText(l10n: AppLocalizations, problem: EventFormProblem): string {
  // Typed as a full record, so a new kind of problem does not compile until it has a text here.
  const texts: Record<EventFormProblem, string> = {
    title: l10n.newEventNeedsTitle,
    description: l10n.newEventNeedsDescription,
    place: l10n.newEventNeedsPlace,
    city: l10n.newEventNeedsCity,
    noStart: l10n.newEventNeedsStart,
    startPassed: l10n.newEventStartPassed,
    endNotAfterStart: l10n.newEventEndBeforeStart,
    capacity: l10n.newEventCapacityRange,
  };
  return texts[problem];
}

function CreateEventSheet({ handle }: { handle: OverlayHandle<number> }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const runWithPoints = useRunWithPoints();
  // Takes the device's first calendar; where it does not say which clock it uses, the 24-hour form
  // applies.
  const uses24h = useCalendars()[0]?.uses24hourClock ?? true;
  const profile = useQuery(profileProvider);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [place, setPlace] = useState('');
  // Taken from the profile once, as it stands when the sheet opens.
  const [city, setCity] = useState(() => profile.data?.location ?? '');
  // Kept as the typed digits, not a number, so that the field can be empty; `capacityValue`
  // converts it on publishing.
  const [capacity, setCapacity] = useState('');
  const [topic, setTopic] = useState('geral');
  // The day and the two times are stored apart, so they can be chosen in any order, and a new date
  // keeps the times already set.
  const [date, setDate] = useState<CalendarDay | null>(null);
  const [start, setStart] = useState<TimeOfDay | null>(null);
  const [end, setEnd] = useState<TimeOfDay | null>(null);
  const [stages, setStages] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  // Which picker is open, null for none. One value for all three means that two can never be open
  // together.
  const [picking, setPicking] = useState<'date' | 'start' | 'end' | null>(null);

  // Checked against the present moment on every render, so a start that passes disables publishing.
  const now = new Date();
  // Holds a single problem even when several rules fail. With everything empty it is the title;
  // once title, description, place and city are filled it moves on to the missing start.
  const problem = eventFormProblem({ title, description, place, city, capacity, date, start, end }, now);
  const valid = problem === null;
  // Uses the same `now` as the check above, so the days offered and the rules applied rest on one
  // moment.
  const bounds = eventDateBounds(now);
  // The 10:00 is a filler for when no time picker is open, since the modal is rendered all the
  // time and needs an hour and a minute.
  const opening = picking === 'start' || picking === 'end' ? timePickerOpening({ start, end }, picking === 'start', now) : { hour: 10, minute: 0 };

  const chooseTopic = async () => {
    // "geral" gets this form's own wording in place of the forum's label; the current topic is
    // marked with a check icon.
    const key = await chooseFromSheet(
      communityTopics.map((code) => ({ key: code, label: code === 'geral' ? l10n.newEventTopicGeneral : forumTopicLabel(l10n, code), icon: code === topic ? 'check' : 'tag-outline' })),
      'new-event-topics',
    );
    // The list is awaited, and the event sheet may be gone by the time it returns; its state is
    // then left alone.
    if (handle.isShown()) setTopic(key ?? 'geral');
  };

  const publish = async () => {
    // Without a date or a start there is no moment to publish. Publish is disabled then anyway,
    // but the check narrows the type for the call below, and it comes before `setBusy` so that
    // returning here cannot leave the button loading.
    const startAt = combine(date, start);
    if (startAt === null) return;
    // Set before the request starts, so the button is disabled while it runs and a second press
    // does not publish the event twice.
    setBusy(true);
    // Filled inside the callback, because the wrapper's own result is the gain in points and not
    // the event's id.
    let id: number | null = null;
    const gain = await runWithPoints(
      async () => {
        // Texts are trimmed only here, so typing is not disturbed: a town shown as " Porto " is
        // sent as "Porto". Start and end are both joined with the one chosen date, so 22:00 to
        // 01:00 does not run into the next day; it puts the end before the start.
        id = await repositoryOf(queryClient).createEvent({
          capacity: capacityValue(capacity),
          city: city.trim(),
          description: description.trim(),
          end: combine(date, end),
          place: place.trim(),
          stages,
          start: startAt,
          title: title.trim(),
          topic,
        });
      },
      { reportErrors: true },
    );
    // Closing the sheet during the request already gave the caller null, so neither state nor
    // result is touched afterwards.
    if (!handle.isShown()) return;
    // Released before the outcome is looked at. If no gain or no id came back, the sheet stays
    // open with everything typed, and Publish can be pressed again.
    setBusy(false);
    if (gain !== null && id !== null) handle.close(id);
  };

  // Also serves as the button's accessibility label, so the chosen day is read out in place of the
  // prompt.
  const dateLabel = date === null ? l10n.newEventDate : new Intl.DateTimeFormat(l10n.localeName, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(dayStart(date));
  const disabled = !valid || busy;

  return (
    <SheetFrame onDismiss={() => handle.close(null)} testID="new-event" accessibilityLabel={l10n.newEventClose}>
      <View style={styles.form}>
        <Text variant="headlineSmall" style={styles.heading}>
          {l10n.newEventHeading}
        </Text>
        <CountedField label={l10n.newEventTitle} value={title} onChangeText={setTitle} max={eventTitleMax} alwaysCount autoCapitalize="sentences" accessibilityLabel={l10n.newEventTitle} testID="new-event-title" />
        <CountedField
          label={l10n.newEventDescription}
          value={description}
          onChangeText={setDescription}
          max={eventDescriptionMax}
          alwaysCount
          multiline
          numberOfLines={4}
          autoCapitalize="sentences"
          accessibilityLabel={l10n.newEventDescription}
          testID="new-event-description"
        />
        <View style={styles.wrap}>
          <OutlinedButton icon="calendar" onPress={() => setPicking('date')} style={styles.pick} accessibilityLabel={dateLabel} testID="new-event-date">
            {dateLabel}
          </OutlinedButton>
          <OutlinedButton icon="clock" onPress={() => setPicking('start')} style={styles.pick} testID="new-event-start" accessibilityLabel={start ? timeText(l10n, start, uses24h) : l10n.newEventStart}>
            {start ? timeText(l10n, start, uses24h) : l10n.newEventStart}
          </OutlinedButton>
          <OutlinedButton icon="clock-outline" onPress={() => setPicking('end')} style={styles.pick} testID="new-event-end" accessibilityLabel={end ? timeText(l10n, end, uses24h) : l10n.newEventEnd}>
            {end ? timeText(l10n, end, uses24h) : l10n.newEventEnd}
          </OutlinedButton>
          {end ? <IconButton icon="close" onPress={() => setEnd(null)} accessibilityLabel={l10n.newEventClearEnd} testID="new-event-end-clear" /> : null}
        </View>
        <CountedField label={l10n.newEventPlace} value={place} onChangeText={setPlace} max={eventPlaceMax} autoCapitalize="none" left={<TextInput.Icon icon="map-marker-outline" />} accessibilityLabel={l10n.newEventPlace} testID="new-event-place" />
        <View style={styles.row}>
          <CountedField label={l10n.newEventCity} value={city} onChangeText={setCity} max={eventCityMax} autoCapitalize="words" containerStyle={hintBasis(l10n.newEventCity, { grow: 3 })} accessibilityLabel={l10n.newEventCity} testID="new-event-city" />
          <AppTextField
            label={l10n.newEventCapacity}
            value={capacity}
            onChangeText={(text) => setCapacity(capacityDigits(text))}
            keyboardType="number-pad"
            maxLength={4}
            style={hintBasis(l10n.newEventCapacity, { grow: 2 })}
            accessibilityLabel={l10n.newEventCapacity}
            testID="new-event-capacity"
          />
        </View>
        <OutlinedButton icon="tag-outline" onPress={() => void chooseTopic()} accessibilityLabel={l10n.newEventTopic} testID="new-event-topic">
          {`${l10n.newEventTopic}: ${topic === 'geral' ? l10n.newEventTopicGeneral : forumTopicLabel(l10n, topic)}`}
        </OutlinedButton>
        <Text variant="titleSmall" style={styles.heading}>
          {l10n.newEventStages}
        </Text>
        <View style={styles.wrap}>
          {Stage.values.map((stage) => {
            // Stages are held by code, so the selection does not depend on the language. Any
            // number may be chosen, including none: they are not among the values checked for
            // problems.
            const selected = stages.includes(stage.code);
            return (
              <AppChip key={stage.code} selected={selected} onPress={() => setStages((s) => toggleStage(s, stage.code))} accessibilityLabel={stage.label(l10n)} {...a11yState({ selected })} testID={`new-event-stage-${stage.code}`}>
                {stage.label(l10n)}
              </AppChip>
            );
          })}
        </View>
        <Text variant="bodySmall" style={styles.muted}>
          {l10n.eventSafety}
        </Text>
        <FilledButton onPress={() => void publish()} disabled={disabled} loading={busy} accessibilityLabel={l10n.newEventPublish} {...a11yState({ disabled })} testID="new-event-publish">
          {l10n.newEventPublish}
        </FilledButton>
        {problem !== null ? (
          <Text variant="bodySmall" style={styles.problem} accessibilityLiveRegion="polite" testID="new-event-problem">
            {problemText(l10n, problem)}
          </Text>
        ) : null}
      </View>
      <AppDatePickerModal
        locale={l10n.localeName}
        mode="single"
        visible={picking === 'date'}
        date={date === null ? bounds.first : dayStart(date)}
        validRange={{ startDate: bounds.first, endDate: bounds.last }}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date: picked }) => {
          // The picker can confirm without a day, and the earlier date then stays. A picked day is
          // reduced to a calendar day, so the time of day in the picker's `Date` plays no part.
          setPicking(null);
          if (picked) setDate(calendarDayOf(picked));
        }}
      />
      <AppTimePickerModal
        visible={picking === 'start' || picking === 'end'}
        locale={l10n.localeName}
        use24HourClock={uses24h}
        hours={opening.hour}
        minutes={opening.minute}
        onDismiss={() => setPicking(null)}
        onConfirm={({ hours, minutes }) => {
          // One modal serves both start and end, so the value of `picking` at confirmation decides
          // which of them gets the time. `setPicking(null)` takes effect with the next render and
          // leaves `which` as it was.
          const which = picking;
          setPicking(null);
          if (which === 'start') setStart({ hour: hours, minute: minutes });
          else if (which === 'end') setEnd({ hour: hours, minute: minutes });
        }}
      />
    </SheetFrame>
  );
}

/**
 * `wrap` lets the date and time buttons and the stage chips run on to further lines, as their
 * width changes with the language and the chosen values.
 */
const styles = StyleSheet.create({
  form: { gap: 10, paddingHorizontal: 20, paddingBottom: 12 },
  heading: { ...nunito('800') },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pick: { minHeight: 44 },
  // Wraps on a narrow phone rather than cut the capacity's label.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { color: palette.muted },
  problem: { color: palette.muted, textAlign: 'center' },
});
