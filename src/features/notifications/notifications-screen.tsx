/*
 * Lists the notifications the query delivers and lets the user open, delete or mark them read.
 * Rows pass through a set of ids dismissed on this page before anything is drawn, and both the
 * list and the mark-all button work from that filtered result. Writes to the backend go through
 * one wrapper that turns a failure into a message, and no write is awaited by the interface.
 * Wording comes from describeNotification, while age and link target are worked out by two
 * exported functions that need no rendering.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { useGo } from '@/core/router';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppBar, OutlinedButton } from '@/core/ui';
import { RowDeleteAction } from '@/core/ui/row-delete-action';
import { SwipeToDelete } from '@/core/ui/swipe-to-delete';
import { type AppNotification, notificationsProvider, repositoryOf } from '@/data';
import { useL10n, type AppLocalizations } from '@/l10n';

import { describeNotification } from './notification-texts';
import { showNotificationPreferences } from './preferences-sheet';

/**
 * Read once when the module loads, for the tiles and the style sheet alike.
 */
const palette = TavraTheme.palette;

/** Today's notifications by their time, older ones by their day. */
export function notificationAge(locale: string, instant: Date, now: Date = new Date()): string {
  // Compares calendar days in the device's time zone, not elapsed time: 23:59 yesterday seen at
  // 00:01 today is two minutes old but shows as a day.
  const sameDay = instant.getFullYear() === now.getFullYear() && instant.getMonth() === now.getMonth() && instant.getDate() === now.getDate();
  // The h23 cycle gives 07:05 and 00:30 in every locale, without AM or PM.
  return sameDay
    ? new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(instant)
    : new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(instant);
}

/** Only in-app locations are followed. */
export function notificationTarget(link: string | null): string | null {
  // A leading slash is the whole test: "/perfil/decisoes/5" is returned unchanged, while "perfil",
  // a web address and null all give null, and the press then does not navigate.
  return link !== null && link.startsWith('/') ? link : null;
}

/**
 * One row. Swiping, the delete button and the accessibility action all end in the same onDelete,
 * so deletion does not depend on a gesture. The spoken label joins title, body and age, and
 * filter(Boolean) drops a null body so that no empty part is read out.
 */
function Tile({ n, l10n, onOpen, onDelete }: { n: AppNotification; l10n: AppLocalizations; onOpen: () => void; onDelete: () => void }) {
  const words = describeNotification(l10n, l10n.localeName, n);
  // Unread shows in the row's tint, the title's weight and the colours of the circle and its icon.
  const unread = n.readAt === null;
  const age = notificationAge(l10n.localeName, n.createdAt);
  return (
    <SwipeToDelete onDismiss={onDelete} testID={`notif-${n.id}`}>
      <View style={[styles.tileFrame, unread ? styles.unread : null]}>
        <TouchableRipple
          style={styles.tileTouch}
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={[words.title, words.body, age].filter(Boolean).join('. ')}
          accessibilityActions={[{ name: 'delete', label: l10n.notifDelete }]}
          onAccessibilityAction={(e) => e.nativeEvent.actionName === 'delete' && onDelete()}
          testID={`notif-${n.id}-open`}
        >
          <View style={styles.tile}>
            <View style={[styles.circle, unread ? styles.circleUnread : styles.circleRead]}>
              <Icon source={words.icon} size={22} color={unread ? palette.white : palette.primary} />
            </View>
            <View style={styles.tileText}>
              <Text style={[styles.tileTitle, nunito(unread ? '800' : '600')]}>{words.title}</Text>
              {words.body === null ? null : (
                <Text variant="bodyMedium" style={styles.muted} numberOfLines={2}>
                  {words.body}
                </Text>
              )}
              <Text variant="bodySmall" style={styles.muted}>
                {age}
              </Text>
            </View>
          </View>
        </TouchableRipple>
        <RowDeleteAction label={l10n.notifDelete} onPress={onDelete} testID={`notif-${n.id}-delete`} />
      </View>
    </SwipeToDelete>
  );
}

/** The user's notifications as they arrive: open by their link, swipe away, mark all read. */
export function NotificationsScreen() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // Taken when an action runs: rendering never needs the backend client.
  const repo = () => repositoryOf(queryClient);
  // Called when a failure comes in, not when the action starts, because the user may have left the
  // page in between.
  const isShown = useIsShown();
  const go = useGo();
  const source = useQuery(notificationsProvider);
  // Ids deleted on this page. It lives as long as the page is mounted, and a failed deletion does
  // not take its id out again.
  const [dismissed, setDismissed] = useState<ReadonlySet<number>>(() => new Set());
  // The query's data still holds a deleted row until the source delivers a new list; this filter
  // hides it at once.
  const shown = (source.data ?? []).filter((n) => !dismissed.has(n.id));
  // Looks at the shown rows only, so a dismissed unread one does not keep the mark-all button
  // enabled.
  const anyUnread = shown.some((n) => n.readAt === null);

  // Takes a function rather than a promise so that an error thrown while getting the repository is
  // caught too. It never rejects for a failed action, which is what lets callers drop the promise
  // with void.
  const run = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch {
      if (isShown()) showMessage(l10n.errSomethingWrong);
    }
  };
  const open = (n: AppNotification) => {
    // Not awaited: going to the target does not depend on the mark being saved.
    if (n.readAt === null) void run(() => repo().markNotificationRead(n.id));
    const target = notificationTarget(n.link);
    if (target !== null) go(target);
  };
  const remove = (n: AppNotification) => {
    // A new set each time, since React would ignore the same object changed in place. Building on
    // the previous value keeps both ids when two rows are deleted in quick succession.
    setDismissed((d) => new Set(d).add(n.id));
    void run(() => repo().deleteNotification(n.id));
  };

  let body;
  // Rows come first, so a list already loaded stays visible if the source fails later. The other
  // states matter only when there is nothing to show.
  if (shown.length > 0) {
    body = (
      <FlatList
        data={shown}
        keyExtractor={(n) => String(n.id)}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        renderItem={({ item }) => <Tile n={item} l10n={l10n} onOpen={() => open(item)} onDelete={() => remove(item)} />}
        testID="notif-list"
      />
    );
  } else if (source.isPending) {
    body = <ActivityIndicator style={styles.centre} testID="notif-loading" />;
  } else if (source.isError) {
    // The retry resets the query to its initial state, which clears the error and loads again, so
    // the spinner returns meanwhile.
    body = (
      <View style={styles.centre} testID="notif-error">
        <Text style={[styles.muted, styles.centredText]}>{l10n.notifLoadFailed}</Text>
        <OutlinedButton style={styles.retry} onPress={() => void queryClient.resetQueries(notificationsProvider)} testID="notif-retry" accessibilityLabel={l10n.notifRetry}>
          {l10n.notifRetry}
        </OutlinedButton>
      </View>
    );
  } else {
    // Also reached when every loaded row has been deleted on this page.
    body = (
      <View style={styles.centre} testID="notif-empty">
        <Icon source="bell-off-outline" size={64} color={palette.border} />
        <Text style={[styles.muted, styles.centredText]}>{l10n.notifEmpty}</Text>
      </View>
    );
  }

  // The bar stands outside the body, so the preferences can be opened while loading, on an error
  // and with an empty list.
  return (
    <View style={styles.page} testID="notifications-screen">
      <AppBar
        title={l10n.notifTitle}
        actions={
          <>
            <Appbar.Action
              icon="check-all"
              disabled={!anyUnread}
              onPress={() => void run(() => repo().markAllNotificationsRead())}
              accessibilityLabel={l10n.notifMarkAll}
              {...a11yState({ disabled: !anyUnread })}
              testID="notif-mark-all"
            />
            <Appbar.Action icon="tune-variant" onPress={() => void showNotificationPreferences()} accessibilityLabel={l10n.notifPreferences} testID="notif-open-preferences" />
          </>
        }
      />
      {body}
    </View>
  );
}

/**
 * The divider's left margin of 72 is the row's padding 16, the circle's 40 and the gap 16, so it
 * starts where the text does; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  centredText: { textAlign: 'center' },
  retry: { alignSelf: 'center' },
  muted: { color: palette.muted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginLeft: 72 },
  tileFrame: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.white },
  unread: { backgroundColor: 'rgba(228, 242, 236, 0.5)' },
  tileTouch: { flex: 1 },
  tile: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, paddingVertical: 12, alignItems: 'flex-start' },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  circleUnread: { backgroundColor: palette.primary },
  circleRead: { backgroundColor: palette.selected },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { color: palette.text, fontSize: 16 },
});
