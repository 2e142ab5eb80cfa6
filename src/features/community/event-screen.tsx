/*
 * Shows one event and lets a guest answer it or the organiser cancel it. The cached event query
 * decides what is drawn: whether the user organises it, whether it is open and whether it is full
 * are worked out from it at each render. Actions go to the repository and then invalidate the
 * affected queries, so the new state arrives by refetching and not by editing the cache. Code that
 * resumes after a wait checks that the page is still shown before it sets state, shows a message
 * or navigates.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Icon, Text } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown, useRefreshing } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { chooseFromSheet, confirmDialog } from '@/core/overlays';
import { useGo } from '@/core/router';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppBar, FilledButton, OutlinedButton } from '@/core/ui';
import { currentUserIdProvider, eventAttendeesProvider, eventProvider, eventsProvider, repositoryOf, type CommunityEvent } from '@/data';
import { openReportDialog } from '@/features/chat';
import { useRunWithPoints } from '@/features/gamification';
import { Stage } from '@/features/tips';
import { useL10n, type AppLocalizations } from '@/l10n';

import { forumTopicLabel } from './community-topics';
import { EventChip } from './event-card';
import { eventCountText, eventIsFull, eventIsOpen, eventLongDate, eventStageText, eventTimeRange } from './event-labels';
import { PageNotShown } from './page-not-shown';

const palette = TavraTheme.palette;
const green = '#1F7A63';
const pale = '#E4F2EC';
/**
 * Where the user lands after blocking an organiser.
 */
const hubPath = '/explorar/comunidade';

/**
 * The row aligns its children to the top, so the icon stays beside the first line when the text
 * has two, as the place and city do.
 */
function InfoRow({ icon, text, testID }: { icon: string; text: string; testID: string }) {
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={20} color={green} />
      <Text variant="bodyMedium" style={styles.grow} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Draws the answer buttons from the event's stored status and leaves sending to `onRespond`, which
 * gets "vou", "interessado", or null to withdraw the answer. It keeps no state, so a new choice is
 * highlighted once the reloaded event carries it.
 */
function AnswerArea({ event, full, busy, l10n, onRespond }: { event: CommunityEvent; full: boolean; busy: boolean; l10n: AppLocalizations; onRespond: (status: string | null) => void }) {
  const going = event.myStatus === 'vou';
  const interested = event.myStatus === 'interessado';
  // A full event blocks only newcomers. With capacity 1 and going 1, a guest without an answer
  // gets a disabled button, while the one already going can still press it.
  const goingDisabled = busy || (full && !going);
  // The label follows fullness and not `busy`, so it does not switch to "Full" just because an
  // answer is being sent.
  const goingLabel = !going && full ? l10n.eventFull : l10n.eventMyGoing;
  // The filled look marks the current answer. Both components take the same props, so only the
  // choice of component differs.
  const GoingButton = going ? FilledButton : OutlinedButton;
  const InterestedButton = interested ? FilledButton : OutlinedButton;
  return (
    <View style={styles.answers} testID="event-answers">
      <View style={styles.answerRow}>
        <GoingButton
          icon={going ? 'check' : undefined}
          style={styles.grow}
          disabled={goingDisabled}
          onPress={() => onRespond('vou')}
          accessibilityLabel={goingLabel}
          {...a11yState({ selected: going, disabled: goingDisabled })}
          testID="event-going"
        >
          {goingLabel}
        </GoingButton>
        <InterestedButton
          icon={interested ? 'check' : undefined}
          style={styles.grow}
          disabled={busy}
          onPress={() => onRespond('interessado')}
          accessibilityLabel={l10n.eventMyInterested}
          {...a11yState({ selected: interested, disabled: busy })}
          testID="event-interested"
        >
          {l10n.eventMyInterested}
        </InterestedButton>
      </View>
      {event.myStatus !== null ? (
        <Button disabled={busy} onPress={() => onRespond(null)} accessibilityLabel={l10n.eventRemoveResponse} {...a11yState({ disabled: busy })} testID="event-remove">
          {l10n.eventRemoveResponse}
        </Button>
      ) : null}
    </View>
  );
}

/** One local event: its details, the user's answer, and for its organiser who answered and a way to cancel. */
export function EventScreen({ id }: { id: number }) {
  // Every hook must run before the early return for a missing event further down, since React
  // needs the same hooks in the same order on each render.
  const l10n = useL10n();
  const router = useRouter();
  const go = useGo();
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  const runWithPoints = useRunWithPoints();
  const me = useQuery(currentUserIdProvider);
  const query = useQuery(eventProvider(id));
  const event = query.data ?? null;
  // The explicit null check matters: with no organiser id and a user id not yet loaded, null ===
  // null would otherwise turn the viewer into the organiser.
  const organiser = event !== null && event.organizerId !== null && event.organizerId === (me.data ?? null);
  // Stays idle until the viewer is known to be the organiser, so guests send no request for the
  // attendee list.
  const attendees = useQuery({ ...eventAttendeesProvider(id), enabled: organiser });
  const [busy, setBusy] = useState(false);
  const { refreshing, whileRefreshing } = useRefreshing();
  // Opened directly, for example from a link, the page may have nothing to go back to; `onBack` is
  // then undefined.
  const onBack = router.canGoBack() ? () => router.back() : undefined;

  // The event, its attendees and the events list all depend on an answer or a cancellation, so
  // they are marked stale together. The promise settles when the active refetches are done, which
  // is what the pull-to-refresh waits for.
  const reload = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: eventProvider(id).queryKey }),
      queryClient.invalidateQueries({ queryKey: eventAttendeesProvider(id).queryKey }),
      queryClient.invalidateQueries({ queryKey: eventsProvider.queryKey }),
    ]);

  const refresh = () => whileRefreshing(() => reload());

  // Sends an answer with `busy` set for the whole call, then clears it and reloads. The reload is
  // not awaited, so the buttons come back before the new counts arrive.
  const respond = async (status: string | null) => {
    // Backs up the disabled buttons, so that no second answer starts while one is under way.
    if (busy) return;
    setBusy(true);
    // The call goes through the points helper, which is asked to report errors itself; that is why
    // there is no catch here and the lines below also run after a refusal.
    await runWithPoints(() => repositoryOf(queryClient).setEventAttendance(id, status), { reportErrors: true });
    // If the user has left in the meantime, the state is not touched and no reload is started from
    // here.
    if (!isShown()) return;
    setBusy(false);
    void reload();
  };

  // Asks first, since the call affects everyone who answered. Declining ends it without a request
  // or a reload.
  const cancelEvent = async () => {
    const yes = await confirmDialog({ title: '', text: l10n.eventCancelQuestion, cancelLabel: l10n.eventDialogRefuse, confirmLabel: l10n.eventCancel, testID: 'event-cancel-dialog' });
    if (!yes) return;
    try {
      await repositoryOf(queryClient).cancelEvent(id);
    } catch (error) {
      if (isShown()) showMessage(describeError(l10n, error));
    }
    // Runs after a failure too, so the page shows the event's current state when the cancellation
    // was refused.
    void reload();
  };

  // Takes the event it was opened for as an argument, so a refetch while a sheet or dialog is open
  // does not change what gets reported or who gets blocked.
  const menu = async (shown: CommunityEvent) => {
    const organizerId = shown.organizerId;
    // Blocking needs a user id, so an event without an organiser offers only the report.
    const choice = await chooseFromSheet<'report' | 'block'>(
      [{ key: 'report', label: l10n.eventReport, icon: 'flag-outline' }, ...(organizerId !== null ? [{ key: 'block' as const, label: l10n.eventBlock, icon: 'block-helper' }] : [])],
      'event-menu',
    );
    // A null choice means the sheet was closed without picking. Leaving the page also ends the
    // flow before another dialog opens.
    if (choice === null || !isShown()) return;
    const repo = repositoryOf(queryClient);
    try {
      if (choice === 'report') {
        const report = await openReportDialog('evento');
        // A null report means the dialog was dismissed, so nothing is sent and no thanks are
        // shown.
        if (report === null) return;
        await repo.reportContent('evento', report.reason, report.details, { id: shown.id });
        if (isShown()) showMessage(l10n.eventReportDone);
      } else if (organizerId !== null) {
        const name = shown.organizerName ?? l10n.eventSomeone;
        const yes = await confirmDialog({ title: l10n.eventBlockTitle(name), text: l10n.eventBlockMessage, cancelLabel: l10n.eventDialogRefuse, confirmLabel: l10n.eventBlock, testID: 'block-dialog' });
        if (!yes) return;
        await repo.setBlocked(organizerId, true);
        // The list is invalidated even if the page has gone, because the block changes which
        // events it should hold.
        void queryClient.invalidateQueries({ queryKey: eventsProvider.queryKey });
        // The user is taken to the community hub instead of staying on the event of someone they
        // just blocked.
        if (isShown()) go(hubPath);
      }
    } catch {
      // Failures of either choice end in the same general message, unlike cancelling, which
      // describes the actual error.
      if (isShown()) showMessage(l10n.errSomethingWrong);
    }
  };

  // Covers both a first load still running and one that ended without an event; `pending` tells
  // the two apart. Below this point `event` is not null.
  if (event === null) {
    return <PageNotShown prefix="event" pending={query.isPending} goneText={l10n.eventGone} textStyle={styles.muted} onBack={onBack} />;
  }

  // Taken anew at each render, so the answers and the cancel button disappear on the first render
  // at or after the start time.
  const now = new Date();
  const open = eventIsOpen(event, now);
  const full = eventIsFull(event);
  // An unknown code gives undefined here, which `eventStageText` drops; if no label is left, the
  // row reads as all ages.
  const stageText = eventStageText(event.stages, l10n, (code) => Stage.fromCode(code)?.label(l10n));
  // Empty while loading and for guests, whose attendee query does not run.
  const answers = attendees.data ?? [];

  return (
    <View style={styles.page} testID="event-screen">
      <AppBar
        title={forumTopicLabel(l10n, event.topic)}
        onBack={onBack}
        backLabel={l10n.navBack}
        actions={organiser ? undefined : <Appbar.Action icon="dots-vertical" onPress={() => void menu(event)} accessibilityLabel={l10n.eventMore} testID="event-more" />}
      />
      <ScrollView contentContainerStyle={styles.body} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}>
        {event.hidden ? (
          <Text style={styles.hidden} testID="event-hidden">
            {l10n.eventHiddenNote}
          </Text>
        ) : null}
        {event.cancelled ? <EventChip label={l10n.eventCancelled} highlighted testID="event-cancelled" /> : null}
        <Text variant="headlineSmall" style={styles.bold} testID="event-title">
          {event.title}
        </Text>
        <View>
          <InfoRow icon="calendar" text={eventLongDate(event.startsAt, l10n.localeName)} testID="event-date" />
          <InfoRow icon="clock-outline" text={eventTimeRange(event.startsAt, event.endsAt, l10n.localeName)} testID="event-time" />
          <InfoRow icon="map-marker-outline" text={`${event.place}\n${event.city}`} testID="event-place" />
          <InfoRow icon="baby-face-outline" text={stageText} testID="event-stages" />
          <InfoRow icon="account-group" text={eventCountText(event, l10n)} testID="event-count" />
          <InfoRow icon="account" text={organiser ? l10n.eventYouOrganise : l10n.eventOrganisedBy(event.organizerName ?? l10n.eventSomeone)} testID="event-organiser" />
        </View>
        <Divider />
        <Text variant="bodyMedium" selectable style={styles.description}>
          {event.description}
        </Text>
        {open && !organiser ? <AnswerArea event={event} full={full} busy={busy} l10n={l10n} onRespond={(s) => void respond(s)} /> : null}
        {organiser ? (
          <View style={styles.answers} testID="event-responses">
            <Text variant="titleSmall" style={styles.bold}>
              {l10n.eventResponses}
            </Text>
            {answers.map((a, i) => (
              <View key={i} style={styles.attendee} testID={`event-response-${i}`}>
                <Icon source={a.status === 'vou' ? 'check-circle' : 'star-outline'} size={20} color={green} />
                <Text style={styles.grow}>{a.displayName ?? l10n.eventSomeone}</Text>
                <Text style={styles.muted}>{a.status === 'vou' ? l10n.eventMyGoing : l10n.eventMyInterested}</Text>
              </View>
            ))}
            {open ? (
              <OutlinedButton icon="calendar-remove" onPress={() => void cancelEvent()} accessibilityLabel={l10n.eventCancel} testID="event-cancel">
                {l10n.eventCancel}
              </OutlinedButton>
            ) : null}
          </View>
        ) : null}
        <View style={styles.safety}>
          <Icon source="shield-check-outline" size={20} color={green} />
          <Text variant="bodySmall" style={styles.grow}>
            {l10n.eventSafety}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `grow` gives both answer buttons an equal share of their row, and in the icon rows it lets the
 * text fill the remaining width and wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  muted: { color: palette.muted },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  hidden: { color: green, ...nunito('700') },
  bold: { ...nunito('800') },
  infoRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', marginBottom: 8 },
  grow: { flex: 1 },
  description: { lineHeight: 21 },
  answers: { gap: 8 },
  answerRow: { flexDirection: 'row', gap: 8 },
  attendee: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  safety: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', backgroundColor: pale, borderRadius: 14, padding: 12 },
});
