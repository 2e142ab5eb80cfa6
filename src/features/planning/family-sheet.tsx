/*
 * Shows a household in a sheet and carries out the changes a member can make to it. The content is
 * drawn once the household query has data. Rename, new code, join and leave all pass through
 * `run`, which holds the busy flag, reports a thrown error and marks the household query stale, so
 * the screen follows refetched data and not a local copy. Join and leave first wait on a promise
 * that the dialog at the bottom settles.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, IconButton, Portal, Text } from 'react-native-paper';

import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { askText } from '@/core/text-prompt';
import { nunito, palette } from '@/core/theme';
import { AppChip, AppSheet, AppTextField, FilledButton, OutlinedButton } from '@/core/ui';
import { currentUserIdProvider, householdProvider, useRepository, type Household } from '@/data';
import { useRunWithPoints } from '@/features/gamification';
import { useL10n } from '@/l10n';

import { MemberAvatar } from './member-avatar';
import { isShared } from './planning-logic';

/** The backend keeps a household's name to 60 characters, and invite codes are 8 letters. */
export const familyNameMax = 60;
export const inviteCodeLength = 8;

/**
 * A question waiting for its answer: the dialog's texts and the resolver of the promise that
 * `join` or `leave` is awaiting.
 */
type Confirm = { title: string; body: string; confirmLabel: string; resolve: (yes: boolean) => void };

/** The family sheet over the planning page; it stays open after every action. */
export function FamilySheet({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <AppSheet visible={visible} onDismiss={onDismiss} scrollable testID="family-sheet">
      <FamilySheetContent />
    </AppSheet>
  );
}

/** The household's name, members and invite code, joining another household and leaving this one. */
export function FamilySheetContent() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const repository = useRepository();
  const runWithPoints = useRunWithPoints();
  const isShown = useIsShown();
  const household = useQuery(householdProvider).data;
  // Null while the id is unknown; no member row then matches it, so the "you" chip is left out.
  const me = useQuery(currentUserIdProvider).data ?? null;
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState('');
  // Holds the same text as `code`. A ref is read at the moment of the call, so `join` gets the
  // latest keystroke even from a handler created in an earlier render, where `code` would still be
  // the old value.
  const typedCode = useRef('');
  const [asking, setAsking] = useState<Confirm | null>(null);

  // Makes the dialog awaitable: the promise stays pending while `asking` is set, until `answer`
  // settles it with true or false.
  const confirm = (title: string, body: string, confirmLabel: string) =>
    new Promise<boolean>((resolve) => setAsking({ title, body, confirmLabel, resolve }));
  // Cancelling and dismissing the dialog both give false, so the awaiting caller goes on and
  // returns instead of hanging. Clearing `asking` hides the dialog.
  const answer = (yes: boolean) => {
    asking?.resolve(yes);
    setAsking(null);
  };

  /** Every change: busy while it runs, one message when it fails, and the household read again whatever happened. */
  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await action();
    } catch {
      if (isShown()) showMessage(l10n.errSomethingWrong);
    } finally {
      // Needed after an error too, since a request can fail on the way back with the change
      // already made. It is not awaited, so busy ends without waiting for the refetch.
      void queryClient.invalidateQueries({ queryKey: householdProvider.queryKey });
      if (isShown()) setBusy(false);
    }
  };

  const rename = async (h: Household) => {
    const answered = await askText(l10n.familyMyFamily, l10n.familyRename, {
      initial: h.name ?? '',
      confirmLabel: l10n.familySave,
      maxLength: familyNameMax,
      capitalization: 'words',
    });
    if (answered === null) return;
    const name = answered.trim();
    // A blank answer is sent as null, not as '', because the header's `??` falls back to the
    // default text for null but would show an empty string as it is.
    await run(() => repository.renameHousehold(h.id, name === '' ? null : name));
  };

  const join = async () => {
    const typed = typedCode.current.trim();
    if (typed === '') return;
    const yes = await confirm(l10n.familyJoinTitle, l10n.familyJoinBody, l10n.familyJoin);
    // The dialog can stay open for a long time, so the sheet is checked again before anything is
    // sent.
    if (!yes || !isShown()) return;
    await run(async () => {
      // `runWithPoints` returns the gain and not the callback's result, so the answer of
      // `joinHousehold` is carried out through this variable.
      let joined = false;
      // Sent as typed: the backend compares codes without regard to case.
      const gain = await runWithPoints(async () => {
        joined = await repository.joinHousehold(typed);
      });
      if (!isShown()) return;
      // Null has to be tested first: `joined` is still false if the callback threw, and the
      // message would then blame the code.
      if (gain === null) {
        showMessage(l10n.errSomethingWrong);
      } else if (joined) {
        // State and ref are emptied together; with the ref left full, a later submit would send
        // the old code from a field that looks empty.
        setCode('');
        typedCode.current = '';
        showMessage(l10n.familyJoined);
      } else {
        showMessage(l10n.familyCodeNotFound);
      }
    });
  };

  const leave = async () => {
    const yes = await confirm(l10n.familyLeave, l10n.familyLeaveBody, l10n.familyLeave);
    if (!yes || !isShown()) return;
    await run(() => repository.leaveHousehold());
  };

  const copy = async (inviteCode: string) => {
    // Copying changes nothing in the household, so it bypasses `run`: no busy flag, no refetch,
    // and the button stays usable during another change.
    await Clipboard.setStringAsync(inviteCode);
    if (isShown()) showMessage(l10n.familyCodeCopied);
  };

  // The hooks are all called above this return, since React needs the same hooks in the same order
  // on each render. Below it `household` is known to be set.
  if (!household) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={palette.primary} testID="family-sheet-loading" />
      </View>
    );
  }

  return (
    <View style={styles.body} testID="family-sheet-content">
      <View style={styles.header}>
        <Text style={styles.name} testID="family-name">
          {household.name ?? l10n.familyMyFamily}
        </Text>
        <IconButton icon="pencil-outline" onPress={() => void rename(household)} disabled={busy} accessibilityLabel={l10n.familyRename} testID="family-rename" />
      </View>

      <Text style={styles.heading}>{l10n.familyWhoShares}</Text>
      {household.members.map((member) => (
        <View key={member.userId} style={styles.member} testID={`family-member-${member.userId}`}>
          <MemberAvatar member={member} radius={20} fallback="icon" />
          <Text style={styles.memberName}>{member.displayName ?? '—'}</Text>
          {member.userId === me ? <AppChip compact>{l10n.familyYou}</AppChip> : null}
        </View>
      ))}

      <Divider style={styles.divider} />
      <Text style={styles.heading}>{l10n.familyInviteHeading}</Text>
      <Text style={styles.note}>{l10n.familyInviteNote}</Text>
      <View style={styles.codePanel}>
        <Text selectable style={styles.code} testID="family-code">
          {household.inviteCode}
        </Text>
      </View>
      <View style={styles.codeActions}>
        <OutlinedButton icon="content-copy" onPress={() => void copy(household.inviteCode)} style={styles.copy} testID="family-copy">
          {l10n.familyCopyCode}
        </OutlinedButton>
        <IconButton
          icon="refresh"
          onPress={() => void run(() => repository.resetInviteCode())}
          disabled={busy}
          accessibilityLabel={l10n.familyNewCode}
          testID="family-new-code"
        />
      </View>

      <Divider style={styles.divider} />
      <Text style={styles.heading}>{l10n.familyHaveCode}</Text>
      <View style={styles.joinRow}>
        <AppTextField
          style={styles.codeField}
          placeholder={l10n.familyCodeHint}
          accessibilityLabel={l10n.familyCodeHint}
          value={code}
          onChangeText={(value) => {
            setCode(value);
            typedCode.current = value;
          }}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={inviteCodeLength}
          onSubmitEditing={() => void join()}
          returnKeyType="go"
          testID="family-code-field"
        />
        <FilledButton onPress={() => void join()} disabled={busy} style={styles.join} testID="family-join">
          {l10n.familyJoin}
        </FilledButton>
      </View>

      {isShared(household) ? (
        <Button icon="logout" mode="text" onPress={() => void leave()} disabled={busy} style={styles.leave} labelStyle={nunito('700')} testID="family-leave">
          {l10n.familyLeave}
        </Button>
      ) : null}

      <Portal>
        <Dialog visible={asking !== null} onDismiss={() => answer(false)} style={styles.dialog} testID="family-confirm">
          <Dialog.Title style={styles.dialogTitle}>{asking?.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{asking?.body}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} testID="family-confirm-cancel">
              {l10n.familyCancel}
            </Button>
            <Button onPress={() => answer(true)} labelStyle={nunito('700')} testID="family-confirm-ok">
              {asking?.confirmLabel}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Entries with `flex: 1` take the width left over in their rows, so a long name gives way to the
 * pencil or chip beside it.
 */
const styles = StyleSheet.create({
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  body: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, ...nunito('800'), fontSize: 24, lineHeight: 32, color: palette.text },
  heading: { ...nunito('700'), fontSize: 16, color: palette.text, marginTop: 4 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  memberName: { flex: 1, ...nunito('700'), color: palette.text },
  divider: { marginVertical: 8 },
  note: { fontSize: 13, lineHeight: 18, color: palette.muted },
  codePanel: { backgroundColor: palette.selected, borderRadius: 16, paddingVertical: 16, alignItems: 'center' },
  code: { ...nunito('800'), fontSize: 28, letterSpacing: 6, color: palette.text, textAlign: 'center' },
  codeActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  copy: { flex: 1 },
  joinRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeField: { flex: 1 },
  join: { alignSelf: 'auto', minHeight: 52 },
  leave: { alignSelf: 'flex-start', marginTop: 8 },
  dialog: { backgroundColor: palette.white, maxWidth: 560, width: '92%', alignSelf: 'center' },
  dialogTitle: { ...nunito('800'), color: palette.text },
});
