/*
 * Draws one household's week plan and turns each touch on it into a repository call. WeekTab holds
 * the state: the shown Monday, the ids hidden during deletion, the filter, and which dialog or
 * sheet is open. On each render it cuts the queried entries into days with entriesOfDay and hands
 * every DayCard its share, along with callbacks that lead back into add, assign, remove or the
 * done toggle. These calls never edit the queried list themselves; only a deletion changes the
 * view at once, through the hidden ids. Work that ends after an await asks isShown before it
 * touches the screen again.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown } from '@/core/hooks';
import { nunito, palette } from '@/core/theme';
import { AppCard, AppChip } from '@/core/ui';
import { currentUserIdProvider, planEntriesProvider, useRepository, type Household, type PlanEntry } from '@/data';
import { useRunWithPoints } from '@/features/gamification';
import { useL10n, type AppLocalizations } from '@/l10n';

import { AddEntryDialog, type NewEntry } from './add-entry-dialog';
import { AssigneeSheet } from './assignee-sheet';
import { assigneeLabel, isShared, moveWeek, planKindIcon, planKindLabel, sameDay, showPlanningError, weekDays, weekStart } from './planning-logic';
import { RowDeleteAction } from '@/core/ui/row-delete-action';
import { SwipeToDelete } from '@/core/ui/swipe-to-delete';

/** A day's entries as the card lists them: untimed entries after every timed one. */
export function entriesOfDay(
  entries: readonly PlanEntry[],
  day: Date,
  { hidden, onlyFor }: { hidden: ReadonlySet<string>; onlyFor: string | null | undefined },
): PlanEntry[] {
  // An undefined onlyFor lets everyone's entries through, while null matches just those whose
  // assignedTo is null. The filter yields a new array, so the in-place sort cannot reorder the
  // list held in the query cache. Times compare as text, and a missing one counts as '99', above
  // any hour: '08:00', null, '07:30' become '07:30', '08:00', null. Equal times keep their
  // incoming order.
  return entries
    .filter((e) => !hidden.has(e.id) && (onlyFor === undefined || e.assignedTo === onlyFor) && sameDay(e.day, day))
    .sort((a, b) => ((a.startsAt ?? '99') < (b.startsAt ?? '99') ? -1 : (a.startsAt ?? '99') > (b.startsAt ?? '99') ? 1 : 0));
}

function formatDate(l10n: AppLocalizations, date: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(l10n.localeName, options).format(date);
}

/**
 * Some languages write weekdays in lower case, so the first letter is raised: Portuguese
 * "segunda-feira, …" becomes "Segunda-feira, …".
 */
function dayHeading(l10n: AppLocalizations, day: Date): string {
  const text = formatDate(l10n, day, { weekday: 'long', month: 'long', day: 'numeric' });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The household's shared week plan, live: seven day cards from Monday, with adding, ticking, assigning and deleting. */
export function WeekTab({ household }: { household: Household }) {
  const l10n = useL10n();
  const repository = useRepository();
  const runWithPoints = useRunWithPoints();
  // A function rather than a flag, so that code resuming after an await gets the answer of that
  // moment and not of the render it started in.
  const isShown = useIsShown();
  // Until the query has data the list is empty, and each card then shows its text for a day with
  // nothing planned.
  const entries = useQuery(planEntriesProvider(household.id)).data ?? [];
  const me = useQuery(currentUserIdProvider).data ?? null;
  const shared = isShared(household);

  const [monday, setMonday] = useState(() => weekStart(new Date()));
  // Ids whose rows are left out although the queried list may still carry them. An id stays here
  // after a successful delete, so the row cannot flash back before the list catches up.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [justMine, setJustMine] = useState(false);
  // Null means the dialog is closed. An open one keeps the day it was opened for, and a draft only
  // when a failed save brings it back.
  const [adding, setAdding] = useState<{ day: Date; draft: NewEntry | null } | null>(null);
  const [assigning, setAssigning] = useState<PlanEntry | null>(null);

  // Turns a rejected action into false, so callers may drop the promise with void and leave no
  // unhandled rejection. The message appears only while the tab is shown, but the result is false
  // either way.
  const run = async (action: () => Promise<unknown>): Promise<boolean> => {
    try {
      await action();
      return true;
    } catch {
      if (isShown()) showPlanningError(l10n);
      return false;
    }
  };

  // Runs after the dialog has closed. A null gain is taken as a failed save; a gain of 0 is not
  // null and counts as saved.
  const add = async (day: Date, entry: NewEntry) => {
    const gain = await runWithPoints(
      () => repository.addPlanEntry(household.id, { assignee: entry.assignee, day, kind: entry.kind, startsAt: entry.time, title: entry.title }),
      { reportErrors: true },
    );
    if (gain !== null || !isShown()) return;
    // The dialog comes back with what was typed, unless another one is open by now.
    setAdding((open) => open ?? { day, draft: entry });
  };

  // Picking the person who already has the entry sends no request. A null userId leaves the entry
  // with nobody.
  const assign = (entry: PlanEntry, userId: string | null) => {
    if (userId === entry.assignedTo) return;
    void run(() => repository.setPlanEntryAssignee(entry.id, userId));
  };

  const remove = async (entry: PlanEntry) => {
    // The row goes before the request starts. A new Set is built because React compares state by
    // reference and would ignore a change made inside the old one.
    setHidden((ids) => new Set(ids).add(entry.id));
    const deleted = await run(() => repository.deletePlanEntry(entry.id));
    // A delete that failed must not look done: the entry comes back beside the failure message.
    if (!deleted && isShown()) {
      // Works from the ids current at this moment, since other deletions may have begun during the
      // await: with a and b hidden and a failing, b stays hidden.
      setHidden((ids) => {
        const next = new Set(ids);
        next.delete(entry.id);
        return next;
      });
    }
  };

  // Read afresh on each render, so the highlighted day and the current week follow the clock
  // whenever the tab renders again.
  const now = new Date();
  const currentWeek = sameDay(monday, weekStart(now));
  const days = weekDays(monday);
  // First and last day of the week, each with its own month: a week from 29 June reads "Jun 29 –
  // Jul 5" in English.
  const range = `${formatDate(l10n, days[0], { month: 'short', day: 'numeric' })} – ${formatDate(l10n, days[6], { month: 'short', day: 'numeric' })}`;

  return (
    <View style={styles.tab} testID="week-tab">
      <View style={styles.weekBar}>
        <IconButton icon="chevron-left" onPress={() => setMonday((m) => moveWeek(m, -1))} accessibilityLabel={l10n.planPreviousWeek} testID="week-previous" />
        <Text style={styles.range} testID="week-range">
          {range}
        </Text>
        <IconButton icon="chevron-right" onPress={() => setMonday((m) => moveWeek(m, 1))} accessibilityLabel={l10n.planNextWeek} testID="week-next" />
        {currentWeek ? null : (
          <Button mode="text" compact onPress={() => setMonday(weekStart(new Date()))} labelStyle={styles.bold} testID="week-today">
            {l10n.planToday}
          </Button>
        )}
      </View>
      {shared ? (
        <View style={styles.filter}>
          <AppChip
            icon="account-outline"
            selected={justMine}
            onPress={() => setJustMine((on) => !on)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: justMine }}
            aria-checked={justMine}
            testID="week-just-mine"
          >
            {l10n.planJustMine}
          </AppChip>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.days} testID="week-days">
        {days.map((day) => (
          <DayCard
            key={day.getTime()}
            day={day}
            today={sameDay(day, now)}
            entries={entriesOfDay(entries, day, { hidden, onlyFor: justMine ? me : undefined })}
            assigneeText={(e) => assigneeLabel(l10n, household, me, e.assignedTo)}
            onAssign={shared ? setAssigning : undefined}
            onAdd={() => setAdding({ day, draft: null })}
            onDone={(e) => void run(() => repository.setPlanEntryDone(e.id, !e.done))}
            onDelete={(e) => void remove(e)}
          />
        ))}
      </ScrollView>
      {adding ? (
        <AddEntryDialog
          household={household}
          currentUserId={me}
          initial={adding.draft}
          onClose={(entry) => {
            const { day } = adding;
            // Closing comes first because add reopens the dialog only when this state is null;
            // left open, the old dialog would win over the returned draft.
            setAdding(null);
            if (entry && isShown()) void add(day, entry);
          }}
        />
      ) : null}
      <AssigneeSheet
        household={household}
        currentUserId={me}
        assignee={assigning?.assignedTo ?? null}
        visible={assigning !== null}
        onClose={(choice) => {
          const entry = assigning;
          setAssigning(null);
          // The choice is an object around userId, which keeps "nobody" (a choice holding null)
          // apart from closing the sheet without choosing.
          if (entry && choice) assign(entry, choice.userId);
        }}
      />
    </View>
  );
}

type DayCardProps = {
  day: Date;
  today: boolean;
  entries: PlanEntry[];
  /**
   * A null answer leaves the assignee out of the row's subtitle.
   */
  assigneeText: (entry: PlanEntry) => string | null;
  /**
   * Left out for a household that is not shared; the rows then cannot be pressed.
   */
  onAssign?: (entry: PlanEntry) => void;
  onAdd: () => void;
  onDone: (entry: PlanEntry) => void;
  onDelete: (entry: PlanEntry) => void;
};

/**
 * One day's card, without state of its own: every action goes up through the callbacks. Swiping,
 * the row's delete button and the screen reader's delete action all end in the same onDelete, so
 * the hiding and the recovery in WeekTab cover all three.
 */
function DayCard({ day, today, entries, assigneeText, onAssign, onAdd, onDone, onDelete }: DayCardProps) {
  const l10n = useL10n();
  // Built from local date fields, with the month raised by one because getMonth counts from 0: 4
  // March ends in "-03-04". A UTC text such as toISOString gives could name the neighbouring day.
  const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return (
    <AppCard style={[styles.card, today ? styles.today : null]} testID={`day-${key}`}>
      <View style={styles.dayHead}>
        <Text style={[styles.dayTitle, today ? styles.todayTitle : null]} accessibilityRole="header">
          {dayHeading(l10n, day)}
        </Text>
        <IconButton icon="plus" onPress={onAdd} accessibilityLabel={l10n.planAdd} testID={`day-add-${key}`} />
      </View>
      {entries.length === 0 ? <Text style={styles.nothing}>{l10n.planNothing}</Text> : null}
      {entries.map((entry) => {
        // Empty parts are dropped before joining, so an untimed entry without an assignee shows
        // its kind alone, with no stray dots.
        const subtitle = [planKindLabel(l10n, entry.kind), entry.startsAt, assigneeText(entry)].filter((part) => part).join(' · ');
        return (
          <SwipeToDelete key={entry.id} onDismiss={() => onDelete(entry)} testID={`plan-row-${entry.id}`}>
            <TouchableRipple
              onPress={onAssign ? () => onAssign(entry) : undefined}
              disabled={!onAssign}
              accessibilityLabel={`${entry.title}, ${subtitle}`}
              accessibilityActions={[{ name: 'delete', label: l10n.planDelete }]}
              onAccessibilityAction={(e) => e.nativeEvent.actionName === 'delete' && onDelete(entry)}
              testID={`plan-entry-${entry.title}`}
            >
              <View style={styles.entryRow}>
                <Icon source={planKindIcon(entry.kind)} size={22} color={entry.done ? palette.muted : palette.primary} />
                <View style={styles.entryText}>
                  <Text style={[styles.entryTitle, entry.done ? styles.struck : null]}>{entry.title}</Text>
                  <Text style={styles.subtitle} testID={`plan-subtitle-${entry.title}`}>
                    {subtitle}
                  </Text>
                </View>
                <Checkbox.Android
                  status={entry.done ? 'checked' : 'unchecked'}
                  onPress={() => onDone(entry)}
                  color={palette.primary}
                  accessibilityLabel={`${l10n.planDone}: ${entry.title}`}
                  aria-checked={entry.done}
                  testID={`plan-done-${entry.title}`}
                />
                <RowDeleteAction label={`${l10n.planDelete}: ${entry.title}`} onPress={() => onDelete(entry)} testID={`plan-delete-${entry.title}`} />
              </View>
            </TouchableRipple>
          </SwipeToDelete>
        );
      })}
    </AppCard>
  );
}

/**
 * The entries today, todayTitle and struck are laid over a base style in an array, where the later
 * one wins; struck thereby replaces the colour of entryTitle.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  weekBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 4 },
  range: { flex: 1, textAlign: 'center', ...nunito('700'), color: palette.text },
  bold: nunito('700'),
  filter: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 4 },
  days: { padding: 12, gap: 10, paddingBottom: 32 },
  card: { overflow: 'hidden', paddingBottom: 6 },
  today: { borderWidth: 2, borderColor: palette.primary },
  dayHead: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  dayTitle: { flex: 1, ...nunito('800'), color: palette.text, fontSize: 16 },
  todayTitle: { color: palette.primary },
  nothing: { fontSize: 13, color: palette.muted, paddingHorizontal: 16, paddingBottom: 10 },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 4, paddingVertical: 6 },
  entryText: { flex: 1 },
  entryTitle: { ...nunito('600'), color: palette.text, fontSize: 16 },
  struck: { textDecorationLine: 'line-through', color: palette.muted },
  subtitle: { fontSize: 13, color: palette.muted },
});
