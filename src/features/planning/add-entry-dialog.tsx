/*
 * Shows a dialog that collects a new plan entry and hands it to its caller; it stores nothing
 * itself. The fields are state, filled once from an optional earlier entry, and both the button
 * and the keyboard's done key lead to submit. That trims the title, turns the time back into text
 * and passes the result to onClose, where null stands for a cancelled dialog. The time picker sits
 * beside the dialog in the same portal and changes just the time.
 */
import { useCalendars } from 'expo-localization';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text } from 'react-native-paper';

import { clockTime } from '@/core/format';
import { nunito, palette } from '@/core/theme';
import { AppChip, AppTimePickerModal, CountedField, FilledButton, OutlinedButton } from '@/core/ui';
import type { Household } from '@/data';
import { useL10n, type AppLocalizations } from '@/l10n';

import { memberFirstName, planKindIcon, planKindLabel, planKinds, startTimeText } from './planning-logic';

/** The dialog's answer: the title trimmed and not empty, the time as "HH:MM". */
export type NewEntry = { assignee: string | null; kind: string; time: string | null; title: string };

/** The backend keeps a plan entry's title to 120 characters. */
export const planTitleMax = 120;

/** Who can handle an entry: no one in particular, the user, then the other members. */
export function assigneeOptions(texts: AppLocalizations, household: Household, currentUserId: string | null): { userId: string | null; label: string }[] {
  // A null userId is a real choice, "no one", and matches the initial null of the assignee state,
  // so this option is selected at first.
  const options: { userId: string | null; label: string }[] = [{ userId: null, label: texts.planNoOne }];
  // Without a known user the "you" option is left out, and every member is then listed by name.
  if (currentUserId !== null) options.push({ userId: currentUserId, label: texts.planYou });
  for (const member of household.members) {
    // The user is already in the list as "you" and must not appear twice. For user u1 and members
    // u1, u2 the result is no one, you, u2. A member without a usable first name still gets an
    // option, labelled "?".
    if (member.userId !== currentUserId) options.push({ userId: member.userId, label: memberFirstName(household, member.userId) ?? '?' });
  }
  return options;
}

/** A time of day in the device's own clock, 12- or 24-hour. */
function timeLabel(texts: AppLocalizations, time: { hours: number; minutes: number }, uses24h: boolean): string {
  // For display alone; the entry itself carries the text made in submit, which doesn't depend on
  // this clock setting.
  return clockTime(texts.localeName, time.hours, time.minutes, uses24h);
}

/** "HH:MM" back to the picker's hours and minutes. */
function parseTime(text: string | null): { hours: number; minutes: number } | null {
  // Strict about the shape: "07:30" gives 7 and 30, while "7:30" or "07:30:00" doesn't match and
  // gives null, which the dialog shows as no time chosen.
  const match = text === null ? null : /^(\d{2}):(\d{2})$/.exec(text);
  return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : null;
}

type Props = {
  household: Household;
  currentUserId: string | null;
  /** What an add that failed had, shown again so nothing typed is lost. */
  initial?: NewEntry | null;
  /**
   * Called with the entry on submit and with null on cancel or dismissal. The dialog has no
   * visible flag of its own, so the parent has to stop rendering it to close it.
   */
  onClose: (entry: NewEntry | null) => void;
};

/** Asks for a new plan entry: its kind, title, optional time and, in a shared household, who handles it. */
export function AddEntryDialog({ household, currentUserId, initial = null, onClose }: Props) {
  // The state below reads initial on the first render alone. To show another entry the parent must
  // mount the dialog anew; a changed prop has no effect on what is in the fields.
  const l10n = useL10n();
  // Falls back to the 24-hour clock when the device reports no calendar or no preference.
  const uses24h = useCalendars()[0]?.uses24hourClock ?? true;
  // The first kind is preselected, so an entry always has one and submit needn't check it.
  const [kind, setKind] = useState<string>(initial?.kind ?? planKinds[0]);
  const [title, setTitle] = useState(initial?.title ?? '');
  // Parsed in an initialiser so the regular expression runs once and not on each key press.
  const [time, setTime] = useState(() => parseTime(initial?.time ?? null));
  const [picking, setPicking] = useState(false);
  const [assignee, setAssignee] = useState<string | null>(initial?.assignee ?? null);
  // With a single member there is no one to choose between, so the question is hidden and assignee
  // keeps its initial value.
  const shared = household.members.length >= 2;
  // The same test as in submit; a title of spaces alone leaves the button disabled.
  const canAdd = title.trim() !== '';

  const submit = () => {
    const trimmed = title.trim();
    // Still needed although the button is disabled for a blank title: the keyboard's done key
    // calls submit directly.
    if (trimmed === '') return;
    // A missing time stays null and is not replaced by the current one, because the time is
    // optional.
    onClose({ assignee, kind, time: time ? startTimeText(time.hours, time.minutes) : null, title: trimmed });
  };

  // Gives the picker a starting point when no time is chosen yet. It doesn't become the entry's
  // time unless the user confirms it.
  const now = new Date();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID="plan-add-dialog">
        <Dialog.Title style={styles.title}>{l10n.planAdd}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <View style={styles.body}>
            <View style={styles.chips}>
              {planKinds.map((code) => (
                <AppChip
                  key={code}
                  icon={({ color }) => <Icon source={planKindIcon(code)} size={18} color={color} />}
                  selected={kind === code}
                  onPress={() => setKind(code)}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: kind === code, checked: kind === code }}
                  aria-checked={kind === code}
                  testID={`plan-kind-${code}`}
                >
                  {planKindLabel(l10n, code)}
                </AppChip>
              ))}
            </View>
            <CountedField
              placeholder={l10n.planTitleHint}
              accessibilityLabel={l10n.planTitleHint}
              value={title}
              onChangeText={setTitle}
              autoFocus
              autoCapitalize="sentences"
              max={planTitleMax}
              alwaysCount
              onSubmitEditing={submit}
              returnKeyType="done"
              testID="plan-title"
            />
            <OutlinedButton icon="clock-outline" onPress={() => setPicking(true)} style={styles.timeButton} testID="plan-time">
              {time ? timeLabel(l10n, time, uses24h) : l10n.planTimeOptional}
            </OutlinedButton>
            {shared ? (
              <>
                <Text style={styles.heading}>{l10n.planWhoHandles}</Text>
                <View style={styles.chips}>
                  {assigneeOptions(l10n, household, currentUserId).map((option) => (
                    <AppChip
                      key={option.userId ?? 'none'}
                      selected={assignee === option.userId}
                      onPress={() => setAssignee(option.userId)}
                      accessibilityRole="radio"
                      accessibilityState={{ selected: assignee === option.userId, checked: assignee === option.userId }}
                      aria-checked={assignee === option.userId}
                      testID={`plan-assignee-${option.userId ?? 'none'}`}
                    >
                      {option.label}
                    </AppChip>
                  ))}
                </View>
              </>
            ) : null}
          </View>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)} labelStyle={styles.bold} testID="plan-cancel">
            {l10n.planCancel}
          </Button>
          <FilledButton onPress={submit} disabled={!canAdd} style={styles.addButton} contentStyle={styles.addContent} testID="plan-submit">
            {l10n.planAddButton}
          </FilledButton>
        </Dialog.Actions>
      </Dialog>
      <AppTimePickerModal
        visible={picking}
        locale={l10n.localeName}
        use24HourClock={uses24h}
        hours={time?.hours ?? now.getHours()}
        minutes={time?.minutes ?? now.getMinutes()}
        onDismiss={() => setPicking(false)}
        onConfirm={(picked) => {
          setPicking(false);
          // Set on confirm alone; dismissing the picker leaves the earlier time, or none, in
          // place.
          setTime({ hours: picked.hours, minutes: picked.minutes });
        }}
      />
    </Portal>
  );
}

/**
 * The dialog takes 92% of the width up to 560: on a 400 wide screen it is 368, and on a 1000 wide
 * one it stops at 560.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, maxWidth: 560, width: '92%', alignSelf: 'center' },
  title: { ...nunito('800'), color: palette.text },
  area: { paddingHorizontal: 0, borderColor: 'transparent' },
  body: { paddingHorizontal: 24, paddingVertical: 8, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: palette.muted, marginTop: -6 },
  timeButton: { alignSelf: 'flex-start' },
  heading: { ...nunito('700'), color: palette.text, marginTop: 4 },
  bold: nunito('700'),
  addButton: { alignSelf: 'auto' },
  addContent: { minHeight: 44, paddingHorizontal: 8 },
});
