/*
 * Shows a conversation's members in a sheet and runs the actions that start there: opening a
 * private chat, blocking or unblocking, copying or renewing a group's code, and leaving the group.
 * The summary is a snapshot handed in at opening, while members, the user's id and the group's
 * details come from queries and redraw as their caches change. After waiting on the backend or a
 * dialog, an action asks whether the sheet is still shown before it goes on with the screen.
 * Actions that lead elsewhere refresh the list first, then close the sheet, then navigate.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Chip, Divider, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { showMessage } from '@/core/messages';
import { chooseFromSheet, confirmDialog, SheetFrame, type OverlayHandle } from '@/core/overlays';
import { Routes } from '@/core/router';
import { nunito } from '@/core/theme';
import { OutlinedButton } from '@/core/ui';
import {
  conversationMembersProvider,
  conversationsProvider,
  currentUserIdProvider,
  groupInfoProvider,
  repositoryOf,
  type ConversationMember,
  type ConversationSummary,
} from '@/data';
import { useL10n } from '@/l10n';

import { confirmBlock, setBlocked, useBlockScope } from './blocking';
import { chatColors } from './chat-colors';
import { conversationTitle } from './chat-logic';

interface InfoSheetProps {
  /**
   * Typed never because the sheet hands back no result: close is called with null.
   */
  handle: OverlayHandle<never>;
  /** The conversation as it was when the sheet opened. */
  summary: ConversationSummary;
  /** Goes to a location from the conversation page. */
  navigate: (to: string) => void;
}

/** The conversation's members, the family note, and a group's code and leave button. */
export function ConversationInfoSheet({ handle, summary, navigate }: InfoSheetProps) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // Read on use: the backend client may not be up when a page beneath another first renders.
  const repo = () => repositoryOf(queryClient);
  const id = summary.id;
  // Keeps the same identity as long as the handle does, so useBlockScope is not given a new
  // function on each render.
  const isShown = useCallback(() => handle.isShown(), [handle]);
  const scope = useBlockScope(isShown);
  // Null until the id has loaded. A null id equals no creator, since createdBy must be non-null as
  // well, so the button for a new code waits for it.
  const userId = useQuery(currentUserIdProvider).data ?? null;
  // Empty while loading, so the title shows first and the rows follow.
  const members = useQuery(conversationMembersProvider(id)).data ?? [];
  // Families and direct chats have no group details to ask for, so the query is switched off for
  // them.
  const group = useQuery({ ...groupInfoProvider(id), enabled: summary.kind === 'grupo' }).data ?? null;
  // The kind is checked again here because a disabled query still returns whatever the cache holds
  // under its key.
  const info = summary.kind === 'grupo' ? group : null;

  const close = () => handle.close(null);
  const reloadList = () => queryClient.invalidateQueries({ queryKey: conversationsProvider.queryKey });

  // The confirmation waits for the clipboard write, and is left out if the sheet was closed in the
  // meantime.
  const copyCode = async (code: string) => {
    await Clipboard.setStringAsync(code);
    if (isShown()) showMessage(l10n.chatCodeCopied);
  };

  // Asks the backend for a fresh invite code. The answer is not used directly: the code on screen
  // changes when the group query is read again.
  const newCode = async () => {
    try {
      await repo().resetGroupCode(id);
    } catch {
      // The old code stays shown.
    }
    // Runs after a failed reset too, so the sheet ends up showing the code the backend really
    // holds.
    await queryClient.invalidateQueries({ queryKey: groupInfoProvider(id).queryKey });
  };

  // Leaves the group after a confirmation. The outcome is kept in a flag instead of returning from
  // the catch, because the list has to be reloaded either way.
  const leave = async () => {
    const yes = await confirmDialog({
      title: l10n.chatLeaveGroup,
      text: l10n.chatLeaveText,
      cancelLabel: l10n.chatCancel,
      confirmLabel: l10n.chatLeaveGroup,
      testID: 'leave-dialog',
    });
    if (!yes) return;
    let left = true;
    try {
      await repo().leaveGroup(id);
    } catch {
      left = false;
    }
    // Comes before the check below, so the list is refreshed even if the sheet was closed while
    // the request ran. It is not awaited: closing and navigating need not wait for the reload.
    void reloadList();
    if (!isShown()) return;
    // A refused leave keeps the user here, told so, rather than showing the list as if they had left.
    if (!left) {
      showMessage(l10n.chatFailed);
      return;
    }
    close();
    navigate('/chat');
  };

  // Offers what fits the member and the conversation. An unblocked member of a group or family
  // gets the private message and the block; in a direct chat only the block, as the private chat
  // is already open; a blocked member gets only the unblock, whatever the kind.
  const memberActions = async (member: ConversationMember) => {
    const name = member.displayName ?? l10n.chatSomeone;
    const green = chatColors.green;
    const choice = await chooseFromSheet(
      [
        ...(summary.kind !== 'direto' && !member.blocked ? [{ key: 'direct' as const, label: l10n.chatPrivateMessage, icon: 'message-text-outline' }] : []),
        member.blocked
          ? { key: 'unblock' as const, label: l10n.chatUnblock, icon: 'lock-open-variant-outline', iconColor: green }
          : { key: 'block' as const, label: l10n.chatBlock, icon: 'block-helper', iconColor: green },
      ],
      'member-actions',
    );
    // Null means the choice was dismissed. The info sheet itself may also have gone while the
    // second sheet was open.
    if (choice === null || !isShown()) return;
    if (choice === 'direct') {
      // Declared outside the try so that the steps below have the new chat's id; a failure returns
      // from the catch, so they never run without one.
      let direct: string;
      try {
        direct = await repo().startDirect(member.userId);
      } catch (error) {
        // The backend's reason is worded (a minor and an adult outside the family, a block); anything else reads as the generic text.
        if (isShown()) showMessage(describeError(l10n, error));
        return;
      }
      // The conversation exists from here on, so the list reloads even when the user has closed
      // the sheet and is not taken there.
      void reloadList();
      if (!isShown()) return;
      close();
      navigate(Routes.conversation(direct));
    } else if (choice === 'block') {
      await confirmBlock(scope, member.userId, name, id);
    } else {
      // Unblock is the only key left, hence false; unlike a block it goes ahead without
      // confirmBlock.
      await setBlocked(scope, member.userId, id, false);
    }
  };

  // The group section hangs on info, so it appears once the details have loaded, and only its
  // creator gets the button for a new code. The user's own row is disabled, which rules out
  // blocking or messaging oneself from here.
  return (
    <SheetFrame onDismiss={close} tall testID="info-sheet">
      <View style={styles.content}>
        <Text variant="titleLarge" style={styles.title}>
          {conversationTitle(l10n, summary)}
        </Text>
        {members.map((m) => {
          const me = m.userId === userId;
          const label = m.displayName ?? l10n.chatNoName;
          return (
            <TouchableRipple
              key={m.userId}
              onPress={me ? undefined : () => void memberActions(m)}
              disabled={me}
              accessibilityRole="button"
              accessibilityLabel={[label, m.blocked ? l10n.chatBlocked : null, me ? l10n.chatYou : null].filter((p) => p !== null).join(', ')}
              testID={`member-${m.userId}`}
            >
              <View style={styles.member}>
                {m.avatarUrl !== null ? (
                  <Avatar.Image size={40} source={{ uri: m.avatarUrl }} style={styles.avatar} />
                ) : (
                  <Avatar.Icon size={40} icon="account" color={chatColors.green} style={styles.avatar} />
                )}
                <View style={styles.memberMain}>
                  <Text style={styles.memberName}>{label}</Text>
                  {m.blocked ? (
                    <Text variant="bodySmall" style={styles.grey} testID={`member-blocked-${m.userId}`}>
                      {l10n.chatBlocked}
                    </Text>
                  ) : null}
                </View>
                {me ? (
                  // A label, not a control: the row around it is the button.
                  <Chip compact accessibilityRole="text" style={styles.chip} testID="member-you">
                    {l10n.chatYou}
                  </Chip>
                ) : null}
              </View>
            </TouchableRipple>
          );
        })}
        {summary.kind === 'familia' ? (
          <Text variant="bodySmall" style={[styles.grey, styles.note]}>
            {l10n.chatFamilyNote}
          </Text>
        ) : null}
        {info !== null ? (
          <View style={styles.group} testID="group-section">
            <Divider />
            <Text variant="titleSmall" style={styles.sectionTitle}>
              {l10n.chatGroupCode}
            </Text>
            <Text variant="bodySmall" style={styles.grey}>
              {l10n.chatGroupCodeHelp}
            </Text>
            <View style={styles.codeBox}>
              <Text selectable variant="headlineSmall" style={styles.code} testID="group-code">
                {info.inviteCode}
              </Text>
            </View>
            <View style={styles.codeRow}>
              <OutlinedButton icon="content-copy" onPress={() => void copyCode(info.inviteCode)} style={styles.copy} accessibilityLabel={l10n.chatCopyCode} testID="group-copy-code">
                {l10n.chatCopyCode}
              </OutlinedButton>
              {info.createdBy !== null && info.createdBy === userId ? (
                <IconButton icon="refresh" onPress={() => void newCode()} accessibilityLabel={l10n.chatNewCode} testID="group-new-code" />
              ) : null}
            </View>
            <Button icon="logout" mode="text" onPress={() => void leave()} textColor={chatColors.green} style={styles.leave} accessibilityLabel={l10n.chatLeaveGroup} testID="group-leave">
              {l10n.chatLeaveGroup}
            </Button>
          </View>
        ) : null}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 12, gap: 4 },
  title: { ...nunito('800'), color: chatColors.text, marginBottom: 8 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  avatar: { backgroundColor: chatColors.paleGreen },
  memberMain: { flex: 1 },
  memberName: { ...nunito('700'), fontSize: 16, color: chatColors.text },
  grey: { color: chatColors.grey },
  note: { marginTop: 8 },
  chip: { backgroundColor: chatColors.paleGreen, borderWidth: 0 },
  group: { gap: 10, marginTop: 8 },
  sectionTitle: { ...nunito('800'), color: chatColors.text, marginTop: 8 },
  codeBox: { backgroundColor: chatColors.paleGreen, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  code: { ...nunito('800'), letterSpacing: 6, color: chatColors.text, textAlign: 'center' },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  copy: { flex: 1 },
  leave: { alignSelf: 'flex-start' },
});
