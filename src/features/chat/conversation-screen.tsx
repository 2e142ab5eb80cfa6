/*
 * Shows one conversation as a live message list with a composer under it, and handles sending,
 * read marks, the long-press actions and the way into the info sheet. Queries supply the user, the
 * summary, the members and the messages, and their state decides which of five bodies is drawn.
 * The draft text is held by the screen, not by the composer, because only the screen learns
 * whether a send succeeded and the field may be cleared. Long-press actions check that the page is
 * still shown after waiting on a sheet or dialog.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { router, useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsShown } from '@/core/hooks';
import { reserveMessageSpace, showMessage } from '@/core/messages';
import { chooseFromSheet, openOverlay } from '@/core/overlays';
import { useGo } from '@/core/router';
import { nunito, TavraTheme } from '@/core/theme';
import { FieldLimit, useTextLimit } from '@/core/ui';
import {
  conversationMembersProvider,
  conversationsProvider,
  currentUserIdProvider,
  messagesProvider,
  repositoryOf,
  type ChatMessage,
  type ConversationMember,
  type ConversationSummary,
} from '@/data';
import { useRunWithPoints } from '@/features/gamification';
import { useL10n, type AppLocalizations } from '@/l10n';

import { confirmBlock, useBlockScope } from './blocking';
import { chatColors } from './chat-colors';
import { conversationTitle, dayLabel, messageTime } from './chat-logic';
import { composerHeight } from './composer-height';
import { ConversationInfoSheet } from './conversation-info-sheet';
import { memberNames, messageItem, messageMax, messageToSend, senderName } from './message-rows';
import { openReportDialog } from './report-dialog';

const bar = TavraTheme.components.appBar;
/**
 * Shared by the height estimate and the field's bounds, so both agree: one line is 20 + 16 = 36
 * high, five lines are 5 × 20 + 16 = 116.
 */
const lineHeight = 20;
const composerPadding = 16;

/** One conversation: its newest 200 messages, live, and the composer. */
export function ConversationScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // Read on use: the backend client may not be up when a page beneath another first renders.
  const repo = () => repositoryOf(queryClient);
  const isShown = useIsShown();
  const blockScope = useBlockScope(isShown);
  const runWithPoints = useRunWithPoints();
  const userId = useQuery(currentUserIdProvider).data ?? null;
  // Null both while the list is loading and when it has no such row, so a missing summary alone
  // does not mean the conversation is gone; the member list decides that.
  const summary = useQuery({ ...conversationsProvider, select: (rows: ConversationSummary[]) => rows.find((r) => r.id === id) ?? null }).data ?? null;
  const members = useQuery(conversationMembersProvider(id));
  const messages = useQuery(messagesProvider(id));
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Guards against a second tap. The state above only takes effect with the next render, while the
  // ref changes at once; the state is there to grey out the button.
  const sendingRef = useRef(false);
  // The newest message id for which a read mark was already scheduled.
  const markedId = useRef<number | null>(null);
  const insets = useSafeAreaInsets();
  const go = useGo();
  // The composer bar's measured height, 0 until its first layout; no message space is reserved
  // before that.
  const [composerBar, setComposerBar] = useState(0);
  // Messages (a points gain, a refusal) show above the composer while the page is in view, never over Send.
  useFocusEffect(useCallback(() => (composerBar > 0 ? reserveMessageSpace(composerBar) : undefined), [composerBar]));

  const names = memberNames(members.data);
  // Also group-like while the summary is missing: names are then shown rather than hidden.
  const groupLike = summary?.kind !== 'direto';
  // Taken once per render, so the day labels are all worked out against the same moment.
  const now = new Date();
  const list = messages.data;
  // The list runs from oldest to newest, so the last entry is the newest; null while loading or
  // when empty.
  const newestId = list && list.length > 0 ? list[list.length - 1].id : null;

  // The read time is written once per newest message shown, after the frame that shows it.
  useEffect(() => {
    // With message 41 already marked, a deletion or edit that leaves 41 last writes nothing; once
    // 42 arrives, whoever sent it, one more write follows.
    if (newestId === null || newestId === markedId.current) return;
    markedId.current = newestId;
    const frame = requestAnimationFrame(() => {
      // A failure is swallowed, as the user did not ask for this write; the next new message
      // brings another.
      repositoryOf(queryClient)
        .markConversationRead(id)
        .catch(() => {});
    });
    // If a newer message comes in before the frame, the waiting write is dropped and the newer one
    // schedules its own. Leaving the page cancels it too.
    return () => cancelAnimationFrame(frame);
  }, [newestId, id, queryClient]);

  // Runs an action whose failures all read as the same general text, and says nothing if the page
  // is no longer shown.
  const guard = async (action: () => Promise<unknown>) => {
    try {
      await action();
    } catch {
      if (isShown()) showMessage(l10n.chatFailed);
    }
  };

  // Asks for a reason first; null means the dialog was dismissed. The thanks appear only once the
  // backend has accepted the report.
  const report = async (message: ChatMessage) => {
    const choice = await openReportDialog('mensagem');
    if (choice === null || !isShown()) return;
    try {
      await repo().reportMessage(message.id, choice.reason, choice.details);
      if (isShown()) showMessage(l10n.chatReportThanks);
    } catch {
      if (isShown()) showMessage(l10n.chatFailed);
    }
  };

  // Offers copy for each message, plus delete for the user's own or report and block for someone
  // else's. A message without a sender id can be reported but not blocked, as there is nobody to
  // pass on.
  const messageActions = async (message: ChatMessage) => {
    // While the user's id is unknown no message counts as own, so delete is not offered.
    const own = userId !== null && message.senderId === userId;
    const green = chatColors.green;
    const choice = await chooseFromSheet(
      [
        { key: 'copy' as const, label: l10n.chatCopyText, icon: 'content-copy' },
        ...(own
          ? [{ key: 'delete' as const, label: l10n.chatDeleteMessage, icon: 'delete-outline' }]
          : [
              { key: 'report' as const, label: l10n.chatReport, icon: 'flag-outline', iconColor: green },
              ...(message.senderId !== null ? [{ key: 'block' as const, label: l10n.chatBlock, icon: 'block-helper', iconColor: green }] : []),
            ]),
      ],
      'message-actions',
    );
    if (choice === null || !isShown()) return;
    if (choice === 'copy') {
      await Clipboard.setStringAsync(message.body);
      if (isShown()) showMessage(l10n.chatTextCopied);
    } else if (choice === 'delete') {
      await guard(() => repo().deleteMessage(message.id));
    } else if (choice === 'report') {
      await report(message);
    } else if (choice === 'block' && message.senderId !== null) {
      // Read from the cache at this point, not from the render that opened the sheet, so a name
      // that changed while the sheet was up is the one used.
      const held = queryClient.getQueryData<ConversationMember[]>(conversationMembersProvider(id).queryKey) ?? [];
      const name = held.find((m) => m.userId === message.senderId)?.displayName ?? l10n.chatSomeone;
      await confirmBlock(blockScope, message.senderId, name, id);
    }
  };

  // Sends the prepared draft. messageToSend returns null when there is nothing to send, and the
  // field is then left as it is.
  const send = async () => {
    const body = messageToSend(text);
    if (body === null || sendingRef.current) return;
    // Set before the first await, so a second tap in the same render already finds it true and
    // stops above.
    sendingRef.current = true;
    setSending(true);
    const gain = await runWithPoints(() => repo().sendMessage(id, body), { reportErrors: true });
    sendingRef.current = false;
    if (!isShown()) return;
    setSending(false);
    // A null gain stands for a send that did not go through, so the draft stays for another try;
    // any other result clears it.
    if (gain !== null) setText('');
  };

  // The sheet gets the summary as it is now, along with this page's way of navigating, since it is
  // drawn as an overlay.
  const showInfo = (shown: ConversationSummary) => {
    void openOverlay<never>((handle) => <ConversationInfoSheet handle={handle} summary={shown} navigate={go} />);
  };

  // Every member sees at least themself: no members is an id of no conversation, or of one the user is not in.
  const gone = members.data?.length === 0;

  // The order of the cases matters. Gone comes first, because such a conversation can also have an
  // empty message list and would otherwise invite the user to say hello. An error counts only
  // without a list: messages already loaded stay on screen when a later read fails.
  let body;
  if (gone) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centreText} testID="conversation-gone">
          {l10n.chatNotFound}
        </Text>
      </View>
    );
  } else if (!list && messages.isError) {
    // The retry marks the message query stale, which makes it run again because this screen is
    // watching it.
    body = (
      <View style={styles.centre} testID="conversation-error">
        <Text variant="bodyLarge" style={styles.centreText}>
          {l10n.chatFailed}
        </Text>
        <IconButton
          icon="refresh"
          mode="outlined"
          onPress={() => void queryClient.invalidateQueries({ queryKey: messagesProvider(id).queryKey })}
          accessibilityLabel={l10n.chatRetry}
          testID="conversation-retry"
        />
      </View>
    );
  } else if (!list) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.splashLoading} testID="conversation-loading" />
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={[styles.centreText, { color: chatColors.grey }]} testID="conversation-empty">
          {l10n.chatNoMessages}
        </Text>
      </View>
    );
  } else {
    // An inverted list draws index 0 at the bottom, while the data stays oldest first. Rows are
    // therefore looked up from the end: with ids 7, 8 and 9, index 0 has the key 9. FlatList's own
    // item for index 0 would be message 7, which is why only the index is used.
    body = (
      <FlatList
        inverted
        data={list}
        // Item 0 is the newest message, at the bottom.
        keyExtractor={(_, index) => String(list[list.length - 1 - index].id)}
        renderItem={({ index }) => {
          // Must count the index from the newest message, just as the key does, or rows and keys
          // would belong to different messages.
          const item = messageItem(list, index, userId, groupLike);
          const { message } = item;
          return (
            <View>
              {item.newDay ? (
                <Text style={styles.day} testID={`day-${message.id}`}>
                  {dayLabel(l10n, l10n.localeName, message.createdAt, now)}
                </Text>
              ) : null}
              <Bubble
                message={message}
                own={item.own}
                sender={item.showSender ? senderName(names, message.senderId, l10n.chatSomeone) : null}
                time={messageTime(l10n.localeName, message.createdAt)}
                l10n={l10n}
                onLongPress={message.deleted ? null : messageActions}
              />
            </View>
          );
        }}
        initialNumToRender={20}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        testID="conversation-messages"
      />
    );
  }

  const title = summary ? conversationTitle(l10n, summary) : '';
  // A group or family of 1 gets the singular text and one of 3 gets the plural with its number; a
  // direct chat has no count line.
  const countLine = summary && summary.kind !== 'direto' ? (summary.memberCount === 1 ? l10n.chatOnePerson : l10n.chatPeople(summary.memberCount)) : null;

  // The composer sits outside the body, so a draft can be typed while messages load or after they
  // failed to; only a gone conversation takes it away.
  return (
    // Drawn edge to edge, the phone no longer shrinks the window for its keyboard: the page lifts the composer itself.
    <KeyboardAvoidingView style={styles.page} behavior="padding" testID="conversation-screen">
      <Appbar.Header mode="small" elevated={false} statusBarHeight={0} style={styles.bar}>
        <Appbar.BackAction
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/chat'))}
          color={bar.foreground}
          accessibilityLabel={l10n.navBack}
          testID="app-bar-back"
        />
        {summary ? (
          <Appbar.Content
            onPress={() => showInfo(summary)}
            accessibilityLabel={countLine ? `${title}, ${countLine}` : title}
            testID="conversation-title"
            title={
              <View>
                <Text numberOfLines={1} style={styles.title}>
                  {title}
                </Text>
                {countLine !== null ? (
                  <Text variant="bodySmall" style={styles.count} testID="conversation-count">
                    {countLine}
                  </Text>
                ) : null}
              </View>
            }
          />
        ) : (
          <Appbar.Content title="" />
        )}
        {summary ? <Appbar.Action icon="information-outline" onPress={() => showInfo(summary)} accessibilityLabel={l10n.chatInfo} testID="conversation-info" /> : null}
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
      {gone ? null : (
        <Composer
          text={text}
          onChangeText={setText}
          onSend={() => void send()}
          sending={sending}
          l10n={l10n}
          bottomInset={insets.bottom}
          onHeight={setComposerBar}
        />
      )}
    </KeyboardAvoidingView>
  );
}

interface BubbleProps {
  message: ChatMessage;
  own: boolean;
  /**
   * Null when no name is to be drawn, which also narrows the gap above the bubble from 8 to 2, so
   * that a run of messages sits together.
   */
  sender: string | null;
  time: string;
  l10n: AppLocalizations;
  /**
   * Null for a deleted message, which turns the bubble's press handling off.
   */
  onLongPress: ((message: ChatMessage) => void) | null;
}

const Bubble = memo(function Bubble({ message, own, sender, time, l10n, onLongPress }: BubbleProps) {
  // Read here so that bubbles follow a rotation or resize: at most 78% of the window, so 312 in a
  // window 400 wide.
  const { width } = useWindowDimensions();
  const colour = own ? chatColors.white : chatColors.text;
  // The moderation text wins over the deleted text; only a deleted message is dimmed.
  const shown = message.hidden ? l10n.chatMessageHidden : message.deleted ? l10n.chatMessageDeleted : message.body;
  // The spoken label skips a missing sender: "Ana, hello, 10:05" with a name, "hello, 10:05"
  // without.
  return (
    <View style={[styles.bubbleRow, { justifyContent: own ? 'flex-end' : 'flex-start', marginTop: sender !== null ? 8 : 2 }]}>
      <Pressable
        onLongPress={onLongPress ? () => onLongPress(message) : undefined}
        disabled={onLongPress === null}
        android_ripple={{ color: own ? 'rgba(255,255,255,0.2)' : 'rgba(0,0,0,0.08)', foreground: true }}
        style={[styles.bubble, own ? styles.own : styles.other, { maxWidth: width * 0.78 }]}
        accessibilityLabel={[sender, shown, time].filter((p) => p !== null).join(', ')}
        testID={`message-${message.id}`}
      >
        {sender !== null ? (
          <Text style={styles.sender} testID={`sender-${message.id}`}>
            {sender}
          </Text>
        ) : null}
        <Text selectable={false} style={[styles.text, { color: colour }, message.deleted ? styles.deleted : null]} testID={`message-text-${message.id}`}>
          {shown}
        </Text>
        <Text style={[styles.time, { color: colour }]}>{time}</Text>
      </Pressable>
    </View>
  );
});

interface ComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  l10n: AppLocalizations;
  bottomInset: number;
  /**
   * Receives the whole bar's height, bottom inset and counter included, so that the screen can
   * keep messages above it.
   */
  onHeight: (height: number) => void;
}

/**
 * Draws the field, the send button and the counter, and keeps no draft of its own.
 */
function Composer({ text, onChangeText, onSend, sending, l10n, bottomInset, onHeight }: ComposerProps) {
  // The width feeds the line estimate in the browser. At 400 the field counts as 336, which gives
  // (336 - 32) / 8 = 38 characters a line; 80 characters make 3 lines, so 3 × 20 + 16 = 76. On the
  // phone the height is undefined, and the field grows by itself between the minimum and maximum
  // set below.
  const { width } = useWindowDimensions();
  // One line, growing with the text to five.
  const height = composerHeight(text, width - 64, lineHeight, composerPadding);
  // The field reports to this wrapper instead of to onChangeText directly, so that text over the
  // limit is cut before it reaches the screen's state; the cut flag makes the counter say so.
  const limit = useTextLimit(text, onChangeText, messageMax);
  // Layout fires again whenever the field gains or loses a line, so the reserved message space
  // follows the bar. Rounding keeps fractions of a pixel from causing extra state changes.
  return (
    <View style={[styles.composerBar, { paddingBottom: 8 + bottomInset }]} onLayout={(e) => onHeight(Math.round(e.nativeEvent.layout.height))}>
      <View style={styles.composer}>
        <TextInput
          mode="outlined"
          value={text}
          onChangeText={limit.onChangeText}
          placeholder={l10n.chatComposerHint}
          accessibilityLabel={l10n.chatComposerHint}
          autoCapitalize="sentences"
          multiline
          onSubmitEditing={onSend}
          outlineColor={chatColors.border}
          outlineStyle={styles.outline}
          style={[styles.field, { minHeight: lineHeight + composerPadding, maxHeight: 5 * lineHeight + composerPadding, height }]}
          contentStyle={styles.fieldContent}
          dense
          testID="composer"
        />
        <IconButton
          icon="send"
          mode="contained"
          containerColor={chatColors.green}
          iconColor={chatColors.white}
          onPress={onSend}
          disabled={sending}
          accessibilityLabel={l10n.chatSend}
          accessibilityState={{ disabled: sending }}
          testID="send"
        />
      </View>
      <FieldLimit length={text.length} max={messageMax} cut={limit.cut} testID="composer-count" style={styles.limit} />
    </View>
  );
}

/**
 * The field's top and bottom padding of 8 each add up to composerPadding; change them together, or
 * the computed height no longer fits the text. The own and other styles are laid over bubble, so
 * what they set wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TavraTheme.palette.page },
  bar: { backgroundColor: bar.backgroundColor, elevation: 0 },
  title: { ...nunito('800'), fontSize: 18, color: chatColors.text },
  count: { color: chatColors.grey },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centreText: { color: chatColors.text, textAlign: 'center' },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
  day: { ...nunito('600'), fontSize: 12, color: chatColors.grey, textAlign: 'center', marginVertical: 12 },
  bubbleRow: { flexDirection: 'row', marginBottom: 2 },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, overflow: 'hidden' },
  own: { backgroundColor: chatColors.green },
  other: { backgroundColor: chatColors.white, borderWidth: 1, borderColor: chatColors.border },
  sender: { ...nunito('800'), fontSize: 13, color: chatColors.green, marginBottom: 2 },
  text: { ...nunito('400'), fontSize: 15, lineHeight: 21 },
  deleted: { fontStyle: 'italic', opacity: 0.7 },
  time: { ...nunito('400'), fontSize: 11, opacity: 0.7, alignSelf: 'flex-end', marginTop: 2 },
  composerBar: { paddingHorizontal: 8, paddingTop: 8, backgroundColor: TavraTheme.palette.page },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  limit: { paddingHorizontal: 8 },
  field: { flex: 1, backgroundColor: chatColors.white },
  fieldContent: { paddingTop: 8, paddingBottom: 8 },
  outline: { borderRadius: 20, borderWidth: 1 },
});
