/*
 * Lets the user pick who handles an entry, from the same options in the same order as the add
 * dialog. One component draws the rows and reports a tap; the other puts it in a sheet and passes
 * its own onClose as the tap handler, so one tap both answers and asks to close. Neither keeps
 * state: the current assignee comes in as a prop, and storing the choice is left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { nunito, palette } from '@/core/theme';
import { AppSheet } from '@/core/ui';
import type { Household } from '@/data';
import { useL10n } from '@/l10n';

import { assigneeOptions } from './add-entry-dialog';

/** The choice of who handles an entry, for the assignee sheet. */
export function AssigneeChoices({
  household,
  currentUserId,
  assignee,
  onChoose,
}: {
  household: Household;
  currentUserId: string | null;
  assignee: string | null;
  onChoose: (choice: { userId: string | null }) => void;
}) {
  const l10n = useL10n();
  return (
    <View testID="assignee-choices">
      <Text style={styles.title}>{l10n.planWhoHandles}</Text>
      {assigneeOptions(l10n, household, currentUserId).map((option) => {
        // Null equals null, so the "no one" row is checked while nobody is assigned. An assignee
        // who isn't among the options leaves every row unchecked.
        const current = option.userId === assignee;
        return (
          <TouchableRipple
            key={option.userId ?? 'none'}
            onPress={() => onChoose({ userId: option.userId })}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: current, selected: current }}
            aria-checked={current}
            testID={`assignee-${option.userId ?? 'none'}`}
          >
            <View style={styles.row}>
              <Icon source={option.userId === null ? 'account-group-outline' : 'account-outline'} size={24} color={palette.muted} />
              <Text style={styles.label}>{option.label}</Text>
              {current ? <Icon source="check" size={22} color={palette.primary} /> : null}
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** Asks who handles an entry; closes with the choice, or with nothing when dismissed. */
export function AssigneeSheet({
  visible,
  onClose,
  ...rest
}: {
  visible: boolean;
  household: Household;
  currentUserId: string | null;
  assignee: string | null;
  /**
   * The id is wrapped in an object to keep two answers apart: { userId: null } means "no one" was
   * chosen, plain null means the sheet was dismissed.
   */
  onClose: (choice: { userId: string | null } | null) => void;
}) {
  return (
    <AppSheet visible={visible} onDismiss={() => onClose(null)} testID="assignee-sheet">
      <AssigneeChoices {...rest} onChoose={onClose} />
    </AppSheet>
  );
}

const styles = StyleSheet.create({
  title: { ...nunito('800'), fontSize: 18, color: palette.text, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14, paddingHorizontal: 4 },
  label: { flex: 1, ...nunito('600'), color: palette.text, fontSize: 16 },
});
