/*
 * Draws the conversation list from a live query and lets the user create a group or join one by
 * code. The New button opens a sheet, the choice leads to a text prompt, and a successful call
 * reloads the list and navigates to the conversation. Each step waits on the user or the backend,
 * so the handlers ask `isShown` again before they prompt, show a message or navigate. Rows get the
 * signed-in user and the current time from the page.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, FAB, Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown, useRefreshing } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { chooseFromSheet } from '@/core/overlays';
import { Routes, useGo } from '@/core/router';
import { askText } from '@/core/text-prompt';
import { nunito, TavraTheme } from '@/core/theme';
import { AppBar } from '@/core/ui';
import { conversationsProvider, currentUserIdProvider, repositoryOf, type ConversationSummary } from '@/data';
import { useRunWithPoints } from '@/features/gamification';
import { useL10n, type AppLocalizations } from '@/l10n';

import { chatColors } from './chat-colors';
import { conversationPreview, conversationTitle, listTime, unreadBadge } from './chat-logic';

/**
 * The prompt enforces this limit while typing; the page itself doesn't check the length again
 * before sending the name.
 */
export const groupNameMax = 60;
export const inviteCodeMax = 8;

/** The Chat tab's first page: the user's conversations, live, and the New button. */
export function ChatListScreen() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // Read on use: the backend client may not be up when a page beneath another first renders.
  const repo = () => repositoryOf(queryClient);
  const go = useGo();
  const isShown = useIsShown();
  const runWithPoints = useRunWithPoints();
  const conversations = useQuery(conversationsProvider);
  const userId = useQuery(currentUserIdProvider).data ?? null;
  const { refreshing, whileRefreshing } = useRefreshing();
  // Taken once per render, so the rows of one render are dated against the same moment. The times
  // shown move on only when the page renders again.
  const now = new Date();

  // Only marks the query stale and refetches it; the rows already on screen stay until new ones
  // arrive. Create and join call it without waiting, so they don't show the pull-to-refresh
  // spinner.
  const reload = () => queryClient.invalidateQueries({ queryKey: conversationsProvider.queryKey });

  // Ends when the next list has arrived (or the load failed).
  const refresh = () => whileRefreshing(() => reload());

  // Cancelling the prompt gives null and ends here without a message. Only the backend call sits
  // in the `try`, so the failure message appears just when the group was not created.
  const createGroup = async () => {
    const name = await askText(l10n.chatGroupNameHint, l10n.chatCreateGroup, { maxLength: groupNameMax, minChars: 1, capitalization: 'sentences' });
    if (name === null || !isShown()) return;
    let id: string;
    try {
      id = await repo().createGroup(name);
    } catch {
      if (isShown()) showMessage(l10n.chatFailed);
      return;
    }
    // Runs even if the page has gone, because the group now exists and the cached list lacks it.
    // Only the navigation depends on the page still being shown.
    void reload();
    if (isShown()) go(Routes.conversation(id));
  };

  // Has three outcomes: a null gain means the call failed, a gain with `joined` still null means
  // no group took the user, and an id means success. The gain must be tested first, since `joined`
  // is null after a failure too.
  const joinGroup = async () => {
    const code = await askText(l10n.chatCodeHint, l10n.chatJoinWithCode, { maxLength: inviteCodeMax, minChars: 1, capitalization: 'characters' });
    if (code === null || !isShown()) return;
    // The joined id is kept apart from the gain: a join that took nobody still succeeds with a gain of 0.
    let joined: string | null = null;
    // The id leaves through the outer variable because the wrapper's own result is the gain in
    // points. With a gain of 0 and an id set, the user still goes to the group, so the gain is
    // compared with null and not tested for truthiness.
    const gain = await runWithPoints(async () => {
      joined = await repo().joinGroup(code);
    });
    if (!isShown()) return;
    if (gain === null) showMessage(l10n.chatFailed);
    else if (joined === null) showMessage(l10n.chatCodeNotAccepted);
    else {
      void reload();
      go(Routes.conversation(joined));
    }
  };

  // Closing the sheet without a choice matches neither branch, so nothing happens.
  const showNewSheet = async () => {
    const choice = await chooseFromSheet(
      [
        { key: 'create', label: l10n.chatCreateGroup, icon: 'account-multiple-plus', iconColor: chatColors.green, bold: true },
        { key: 'join', label: l10n.chatJoinWithCode, icon: 'key', iconColor: chatColors.green, bold: true },
      ] as const,
      'chat-new-sheet',
    );
    if (!isShown()) return;
    if (choice === 'create') await createGroup();
    else if (choice === 'join') await joinGroup();
  };

  const rows = conversations.data;
  let body;
  // Rows win over an error: if a reload fails while a list is cached, the list stays on screen.
  // The error view with its retry appears only when there is nothing to show.
  if (!rows && conversations.isError) {
    body = (
      <View style={styles.centre} testID="chat-list-error">
        <Text variant="bodyLarge" style={styles.errorText}>
          {l10n.chatFailed}
        </Text>
        <IconButton icon="refresh" mode="outlined" onPress={() => void reload()} accessibilityLabel={l10n.chatRetry} testID="chat-list-retry" />
      </View>
    );
  } else if (!rows) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.splashLoading} testID="chat-list-loading" />
      </View>
    );
  } else {
    // An empty array also lands here, since `!rows` is true only for missing data. The privacy
    // note is the list's footer, so it shows even with no rows.
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <ConversationRow row={item} l10n={l10n} userId={userId} now={now} onPress={() => go(Routes.conversation(item.id))} />}
        ListFooterComponent={<PrivacyNote text={l10n.chatPrivacyNote} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        contentContainerStyle={styles.listEnd}
        testID="chat-list"
      />
    );
  }

  return (
    <View style={styles.page} testID="chat-list-screen">
      <AppBar title={l10n.chatTitle} />
      {body}
      <FAB
        icon="account-multiple-plus"
        label={l10n.chatNew}
        onPress={() => void showNewSheet()}
        style={styles.fab}
        color={chatColors.white}
        accessibilityLabel={l10n.chatNew}
        testID="chat-new"
      />
    </View>
  );
}

function PrivacyNote({ text }: { text: string }) {
  return (
    <View style={styles.note} testID="chat-privacy-note">
      <Icon source="lock" size={16} color={chatColors.grey} />
      <Text variant="bodySmall" style={styles.noteText}>
        {text}
      </Text>
    </View>
  );
}

interface RowProps {
  row: ConversationSummary;
  l10n: AppLocalizations;
  userId: string | null;
  now: Date;
  onPress: () => void;
}

/**
 * A photo is used whatever the kind of conversation. Without one the icon depends on the kind: a
 * house for 'familia', a single person for 'direto' and a group for anything else.
 */
function ConversationAvatar({ row }: { row: ConversationSummary }) {
  const family = row.kind === 'familia';
  const background = family ? chatColors.green : chatColors.paleGreen;
  if (row.otherAvatar !== null) {
    return <Avatar.Image size={48} source={{ uri: row.otherAvatar }} style={{ backgroundColor: background }} testID={`chat-row-photo-${row.id}`} />;
  }
  const icon = family ? 'home-heart' : row.kind === 'direto' ? 'account' : 'account-group';
  return <Avatar.Icon size={48} icon={icon} color={family ? chatColors.white : chatColors.green} style={{ backgroundColor: background }} testID={`chat-row-icon-${row.id}`} />;
}

/**
 * The bold title and dark preview follow the raw count, while the badge text comes from
 * `unreadBadge`, which may shorten it: 250 unread gives "99+".
 */
function ConversationRow({ row, l10n, userId, now, onPress }: RowProps) {
  const title = conversationTitle(l10n, row);
  const preview = conversationPreview(l10n, row, userId);
  const unread = row.unread >= 1;
  const badge = unreadBadge(row.unread);
  const time = listTime(l10n.localeName, row.lastAt, now);
  // Gives a screen reader the whole row as one phrase. Null parts are dropped before joining, so a
  // row without a badge doesn't end in a stray comma.
  const label = [title, preview, time, badge !== null ? l10n.chatUnread(badge) : null].filter((p) => p !== null).join(', ');
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={`chat-row-${row.id}`}>
      <View style={styles.row}>
        <ConversationAvatar row={row} />
        <View style={styles.rowMain}>
          <Text numberOfLines={1} style={[styles.rowTitle, unread ? styles.rowTitleUnread : null]} testID={`chat-row-title-${row.id}`}>
            {title}
          </Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.preview, { color: unread ? chatColors.text : chatColors.grey }, row.lastDeleted ? styles.italic : null]}
            testID={`chat-row-preview-${row.id}`}
          >
            {preview}
          </Text>
        </View>
        <View style={styles.trailing}>
          <Text variant="bodySmall" style={styles.time}>
            {time}
          </Text>
          {badge !== null ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID={`chat-row-badge-${row.id}`}>
                {badge}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * `listEnd` leaves 96 below the last item so that the floating New button, 16 from the bottom
 * edge, doesn't cover it. `minWidth: 0` on `rowMain` lets long titles and previews shrink and be
 * cut instead of pushing out the time and badge. The badge is 20 high with a radius of 10 and at
 * least 20 wide, so one digit sits in a circle and "99+" stretches it into a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TavraTheme.palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorText: { color: chatColors.text, textAlign: 'center' },
  listEnd: { paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 14 },
  rowMain: { flex: 1, minWidth: 0 },
  rowTitle: { ...nunito('700'), fontSize: 16, color: chatColors.text },
  rowTitleUnread: nunito('800'),
  preview: { ...nunito('400'), fontSize: 14 },
  italic: { fontStyle: 'italic' },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', gap: 4 },
  time: { color: chatColors.grey },
  badge: { backgroundColor: chatColors.green, borderRadius: 10, minWidth: 20, height: 20, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...nunito('800'), color: chatColors.white, fontSize: 12 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingHorizontal: 24, paddingVertical: 20 },
  noteText: { flex: 1, color: chatColors.grey },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: chatColors.green },
});
