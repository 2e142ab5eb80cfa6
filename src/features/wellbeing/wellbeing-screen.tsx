/*
 * Draws the wellbeing page from two queries, the diary entries and the profile, and writes changes
 * back through the repository. The screen component hands data down: the profile decides between
 * the consent card and the check-in card, while the entries feed today's card, the week and the
 * low-mood test. Writes travel the other way: an action awaits the repository and then invalidates
 * the query it affected, and the refetch redraws the page. Code that resumes after an await asks
 * isShown() before it sets state or shows a message, because the user may have left by then.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { isSameDay, startOfDay } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, List, Text } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown, useRefreshing } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { useGo } from '@/core/router';
import { nunito, palette, TavraTheme } from '@/core/theme';
import { AppBar, AppCard, CountedField, FilledButton } from '@/core/ui';
import { profileProvider, repositoryOf, wellbeingProvider, type WellbeingEntry } from '@/data';
import { useRunWithPoints } from '@/features/gamification';
import { useL10n } from '@/l10n';

import { AgreeCheck } from './agree-check';
import { confirmDialog } from './confirm-dialog';
import { HealthCard } from './health-card';
import { healthSourceProvider } from './health-source';
import { deleteAllEntries, quietSyncDue, syncHealth } from './wellbeing-actions';
import { formatSleep, lowMoodDays, moodLabel, steppedSleep } from './wellbeing-logic';
import { moodIcon, WeekCard } from './week-card';

const moods = [1, 2, 3, 4, 5] as const;
/**
 * Limit handed to CountedField for the note; save() itself only trims the text and does not count
 * it.
 */
const noteMax = 500;
const paleCircle = '#E8F1ED';
const lowTint = '#FDF1E7';

/**
 * Turns a missing or out-of-range mood into null, which the check-in card treats as nothing
 * selected: 3 stays 3, while 0, 6 and undefined become null.
 */
const validMood = (mood: number | null | undefined): number | null => (mood != null && mood >= 1 && mood <= 5 ? mood : null);

/**
 * Holds no "consented" state of its own. Once the consent is stored, the refetched profile carries
 * wellbeingConsentedAt and the screen puts the check-in card in this card's place.
 */
function ConsentCard() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const repository = () => repositoryOf(queryClient);
  const isShown = useIsShown();
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);

  const start = async () => {
    // Set before the first await so that the button is off while the request runs and a second tap
    // sends nothing.
    setBusy(true);
    try {
      await repository().consentWellbeing();
      // Not awaited, so the button's busy state covers only the write and not the profile's
      // refetch.
      void queryClient.invalidateQueries({ queryKey: profileProvider.queryKey });
    } catch (error) {
      if (isShown()) showMessage(describeError(l10n, error));
    } finally {
      // Runs after success and failure alike; after a failure the box is still ticked, so the
      // button can be pressed again straight away.
      if (isShown()) setBusy(false);
    }
  };

  return (
    <AppCard testID="wellbeing-consent">
      <AppCard.Content style={styles.cardContent}>
        <View style={styles.row}>
          <Icon source="lock-outline" size={22} color={palette.primary} />
          <Text style={styles.cardTitle}>{l10n.wellbeingConsentTitle}</Text>
        </View>
        <Text style={styles.body}>{l10n.wellbeingConsentText}</Text>
        <AgreeCheck label={l10n.wellbeingConsentAgree} agreed={agreed} onToggle={() => setAgreed((v) => !v)} testID="wellbeing-consent-agree" />
        <FilledButton disabled={!agreed || busy} onPress={() => void start()} accessibilityLabel={l10n.wellbeingConsentStart} testID="wellbeing-consent-start">
          {l10n.wellbeingConsentStart}
        </FilledButton>
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * One of the five faces. Which one is selected is kept by the check-in card; this component only
 * animates between the two looks, with fill running from 0 (pale circle) to 1 (primary colour).
 */
function MoodButton({ mood, selected, onPress }: { mood: number; selected: boolean; onPress: () => void }) {
  const l10n = useL10n();
  // The state initialiser creates the animated value once and keeps it across renders. It starts
  // at its final value, so a card that opens with a stored mood shows it filled from the first
  // frame.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver can't animate a background colour, so this animation has to run in
    // JavaScript.
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [fill, selected]);
  const label = moodLabel(l10n, mood);
  const background = fill.interpolate({ inputRange: [0, 1], outputRange: [paleCircle, palette.primary] });
  return (
    <Pressable
      style={styles.mood}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID={`wellbeing-mood-${mood}`}
    >
      <Animated.View style={[styles.moodCircle, { backgroundColor: background }]}>
        <Icon source={moodIcon(mood)} size={28} color={selected ? palette.white : palette.primary} />
      </Animated.View>
      <Text style={[styles.moodLabel, selected ? styles.moodLabelSelected : null]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Today's mood, sleep and note. Made anew when today's stored mood changes. */
function CheckInCard({ entry, today }: { entry: WellbeingEntry | null; today: Date }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const repository = () => repositoryOf(queryClient);
  const runWithPoints = useRunWithPoints();
  const isShown = useIsShown();
  // A stored mood outside 1 to 5 selects nothing: it cannot be sent back.
  const [mood, setMood] = useState<number | null>(validMood(entry?.mood));
  // Sleep and note are read from the entry only when the card mounts. A refetch that leaves
  // today's mood unchanged therefore keeps what the user is typing, while a changed mood remounts
  // the card through its key and reads them again.
  const [sleep, setSleep] = useState<number | null>(entry?.sleepMinutes ?? null);
  // Tells a sleep the user has stepped from one that was merely loaded. Without it, saving a mood
  // would send the phone's sleep back as if it had been typed by hand.
  const [sleepChanged, setSleepChanged] = useState(false);
  const [note, setNote] = useState(entry?.note ?? '');
  const [saving, setSaving] = useState(false);

  // The updater form makes quick taps add up, each starting from the previous result: 400 with +30
  // gives 430, and a second tap starts from 430. The flag is set even if the stepped value ends up
  // equal to the old one.
  const changeSleep = (change: number) => {
    setSleep((current) => steppedSleep(current, change));
    setSleepChanged(true);
  };

  // Sends the check-in and acts on the points it earned. A result of null ends the save here with
  // the input kept and no refetch; 0 shows the plain "saved" message; any other gain shows no
  // message from this card.
  const save = async () => {
    // The button is already off without a mood; this check also narrows the type to number for the
    // call below.
    if (mood === null) return;
    setSaving(true);
    // A note of only spaces trims to an empty string and is sent as null, so it is stored as no
    // note.
    const trimmed = note.trim();
    // Sleep goes along only after the stepper was used; otherwise null is sent, and the phone's
    // stored sleep stays as it is.
    const gain = await runWithPoints(
      () => repository().saveWellbeingCheckIn({ day: today, mood, note: trimmed === '' ? null : trimmed, sleepMinutes: sleepChanged ? sleep : null }),
      { reportErrors: true },
    );
    if (!isShown()) return;
    setSaving(false);
    if (gain === null) return;
    if (gain === 0) showMessage(l10n.wellbeingSaved);
    // When this save changed the stored mood, the refetched entry gives the card a new key and it
    // starts afresh. With the same mood the card stays mounted and keeps its state.
    void queryClient.invalidateQueries({ queryKey: wellbeingProvider.queryKey });
  };

  // The line saying that the sleep came from the phone disappears on the first tap of the stepper,
  // before anything is saved.
  const fromPhone = !sleepChanged && entry?.sleepFromDevice === true;
  // Looks at the stored mood itself and not at the validated one, so a stored mood of 0 reads
  // "Update" although no face is selected and the button stays off.
  const saveLabel = entry?.mood == null ? l10n.wellbeingSave : l10n.wellbeingUpdate;
  return (
    <AppCard testID="wellbeing-checkin">
      <AppCard.Content style={styles.cardContent}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {l10n.wellbeingCheckInTitle}
        </Text>
        <View style={styles.moods}>
          {moods.map((m) => (
            <MoodButton key={m} mood={m} selected={mood === m} onPress={() => setMood(m)} />
          ))}
        </View>
        <View style={styles.sleepRow}>
          <Icon source="bed-clock" size={24} color={palette.primary} />
          <View style={styles.flex}>
            <Text style={styles.sleepQuestion}>{l10n.wellbeingSleepQuestion}</Text>
            {fromPhone ? (
              <Text style={styles.muted} testID="wellbeing-sleep-from-phone">
                {l10n.wellbeingSleepFromPhone}
              </Text>
            ) : null}
          </View>
          <IconButton icon="minus" mode="outlined" size={18} onPress={() => changeSleep(-30)} accessibilityLabel={l10n.wellbeingSleepLess} testID="wellbeing-sleep-minus" />
          <Text style={styles.sleepValue} testID="wellbeing-sleep-value">
            {sleep === null ? l10n.wellbeingSleepNone : formatSleep(sleep)}
          </Text>
          <IconButton icon="plus" mode="outlined" size={18} onPress={() => changeSleep(30)} accessibilityLabel={l10n.wellbeingSleepMore} testID="wellbeing-sleep-plus" />
        </View>
        <View>
          <CountedField
            placeholder={l10n.wellbeingNoteHint}
            accessibilityLabel={l10n.wellbeingNoteHint}
            value={note}
            onChangeText={setNote}
            max={noteMax}
            alwaysCount
            multiline
            numberOfLines={1}
            style={styles.note}
            autoCapitalize="sentences"
            testID="wellbeing-note"
          />
        </View>
        <FilledButton disabled={mood === null || saving} onPress={() => void save()} accessibilityLabel={saveLabel} testID="wellbeing-save">
          {saveLabel}
        </FilledButton>
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * The detail text is selectable so that the reader can copy it out of the page.
 */
function HelpLine({ icon, name, detail }: { icon: string; name: string; detail: string }) {
  return (
    <View style={styles.helpLine}>
      <Icon source={icon} size={22} color={palette.primary} />
      <View style={styles.flex}>
        <Text style={styles.helpName}>{name}</Text>
        <Text selectable style={styles.body}>
          {detail}
        </Text>
      </View>
    </View>
  );
}

/**
 * The screen draws this card once, in one of two places: tinted and with an extra line above the
 * week when moods have been low, or plain near the bottom. The test ID changes with it, so a test
 * can tell the two apart.
 */
function SupportCard({ highlighted }: { highlighted: boolean }) {
  const l10n = useL10n();
  const go = useGo();
  return (
    <AppCard style={highlighted ? styles.lowCard : null} testID={highlighted ? 'wellbeing-support-highlighted' : 'wellbeing-support'}>
      <AppCard.Content style={styles.cardContent}>
        <Text style={styles.cardTitle}>{l10n.wellbeingSupportTitle}</Text>
        {highlighted ? <Text style={styles.body}>{l10n.wellbeingSupportLow}</Text> : null}
        <HelpLine icon="face-agent" name={l10n.wellbeingSupportSns} detail={l10n.wellbeingSupportSnsDetail} />
        <HelpLine icon="account-voice" name={l10n.wellbeingSupportVozAmiga} detail={l10n.wellbeingSupportVozAmigaDetail} />
        <HelpLine icon="alarm-light-outline" name={l10n.wellbeingSupportEmergency} detail={l10n.wellbeingSupportEmergencyDetail} />
        <Button
          mode="text"
          icon="lightbulb-outline"
          onPress={() => go('/explorar/dicas')}
          style={styles.startButton}
          labelStyle={nunito('700')}
          accessibilityLabel={l10n.wellbeingSupportTips}
          testID="wellbeing-support-tips"
        >
          {l10n.wellbeingSupportTips}
        </Button>
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * The private wellbeing diary: consent or today's check-in, help when the moods have been
 * low, the week, the phone's health data, the breathing break and the deletion of it all.
 */
export function WellbeingScreen() {
  const l10n = useL10n();
  const go = useGo();
  const queryClient = useQueryClient();
  // Taken when an action runs, so that showing the page never builds the backend client.
  const repository = () => repositoryOf(queryClient);
  const isShown = useIsShown();
  // The same source goes to the health card, the quiet sync and the deletion, so all three work on
  // one phone connection.
  const source = healthSourceProvider.read();
  const entriesQuery = useQuery(wellbeingProvider);
  const profile = useQuery(profileProvider).data ?? null;
  const { refreshing, whileRefreshing } = useRefreshing();
  // A ref and not state, since nothing drawn depends on it. It keeps a second run of the opening
  // effect, such as React's strict mode makes in development, from starting another sync.
  const quietStarted = useRef(false);

  // Until the diary has loaded (or when it failed) the page works with no entries.
  const entries = entriesQuery.data ?? [];
  // Taken once per render, so that today's entry and the low-mood test can't fall on different
  // days around midnight.
  const now = new Date();
  const today = startOfDay(now);
  const todayEntry = entries.find((e) => isSameDay(e.day, today)) ?? null;
  // A profile that is still loading or failed to load is null and counts as not consented, so the
  // consent card is what shows in the meantime.
  const consented = profile?.wellbeingConsentedAt != null;
  // Two low days leave the support card plain at the bottom; the third moves it up and highlights
  // it.
  const low = lowMoodDays(entries, now) >= 3;

  // Once per opening, after the first frame: a quiet sync when the last one is an hour old.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void (async () => {
        let current;
        try {
          // The profile from the render above may still be null on the first frame. This call
          // returns the cached profile or waits for it to be fetched, so the sync time is known
          // before deciding.
          current = await queryClient.ensureQueryData(profileProvider);
        } catch {
          // Nobody asked for this sync, so a profile that can't be loaded ends it without a
          // message.
          return;
        }
        // Checked after the wait, since the page may have been left meanwhile. No await stands
        // between this test and setting the ref, so two overlapping runs can't both get through. A
        // last sync 59 minutes ago is not due; one 61 minutes ago, or none at all, is.
        if (!isShown() || quietStarted.current || !quietSyncDue(current, new Date())) return;
        quietStarted.current = true;
        await syncHealth({ queryClient, l10n, source, isShown }, { quiet: true });
      })();
    });
    // Cancels only a frame that has not run yet. Once the async part is under way, the isShown()
    // check is what stops it.
    return () => cancelAnimationFrame(frame);
    // Only on opening: later changes of the catalogue or the profile start no sync.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // invalidateQueries settles when the active query has been fetched again, so the spinner lasts
  // as long as the reload. Only the diary is reloaded here, not the profile.
  const refresh = () => whileRefreshing(() => queryClient.invalidateQueries({ queryKey: wellbeingProvider.queryKey }));

  const deleteAll = async () => {
    const yes = await confirmDialog(l10n, l10n.wellbeingDeleteAllConfirm, l10n.wellbeingDeleteAll);
    // The dialog can stay open for any length of time, so the page is checked again before
    // anything is deleted.
    if (!yes || !isShown()) return;
    try {
      await deleteAllEntries(repository(), source);
      if (isShown()) showMessage(l10n.wellbeingDeleted);
    } catch (error) {
      if (isShown()) showMessage(describeError(l10n, error));
    } finally {
      // Both queries are refreshed after a failure too, because a deletion that stopped partway
      // may already have changed something. The profile is included since deleting also switches
      // the phone sync off, and the health card must return to its unconnected form.
      void queryClient.invalidateQueries({ queryKey: wellbeingProvider.queryKey });
      void queryClient.invalidateQueries({ queryKey: profileProvider.queryKey });
    }
  };

  // The load-failed banner is added above the cards and does not replace them, so the page stays
  // usable without entries. keyboardShouldPersistTaps lets a tap on Save count while the note's
  // keyboard is open, instead of only closing it. The check-in card's key is built from the stored
  // mood: going from "mood-none" to "mood-4" remounts it with the saved values.
  return (
    <View style={styles.page} testID="wellbeing-screen">
      <AppBar title={l10n.wellbeingTitle} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[palette.primary]} />}
      >
        {entriesQuery.isError ? (
          <View style={styles.failed} testID="wellbeing-load-failed">
            <Text style={styles.failedText}>{l10n.errSomethingWrong}</Text>
            <Button mode="text" onPress={() => void entriesQuery.refetch()} accessibilityLabel={l10n.wellbeingRetry} testID="wellbeing-retry">
              {l10n.wellbeingRetry}
            </Button>
          </View>
        ) : null}
        {consented ? <CheckInCard key={`mood-${todayEntry?.mood ?? 'none'}`} entry={todayEntry} today={today} /> : <ConsentCard />}
        {low ? <SupportCard highlighted /> : null}
        <WeekCard entries={entries} today={today} />
        <HealthCard source={source} />
        <AppCard>
          <List.Item
            title={l10n.breathingTitle}
            description={l10n.wellbeingBreathingSubtitle}
            titleStyle={styles.tileTitle}
            left={(props) => <List.Icon {...props} icon="weather-windy" color={palette.primary} />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => go('/explorar/bem-estar/respirar')}
            accessibilityRole="button"
            accessibilityLabel={l10n.breathingTitle}
            testID="wellbeing-breathing"
          />
        </AppCard>
        {low ? null : <SupportCard highlighted={false} />}
        <View style={styles.privacy}>
          <Icon source="lock-outline" size={16} color={palette.muted} />
          <Text style={styles.privacyText}>{l10n.wellbeingPrivacy}</Text>
        </View>
        <Button
          mode="text"
          icon="delete-outline"
          textColor={palette.error}
          onPress={() => void deleteAll()}
          labelStyle={nunito('600')}
          accessibilityLabel={l10n.wellbeingDeleteAll}
          testID="wellbeing-delete-all"
        >
          {l10n.wellbeingDeleteAll}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * The note grows with its text up to 4 × 24 + 24 = 120 and scrolls beyond that. The sleep value
 * has a minimum width so that the stepper buttons move less as the text between them changes
 * length.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TavraTheme.palette.page },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  cardContent: { gap: 12, paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  cardTitle: { ...nunito('800'), fontSize: 17, color: palette.text },
  body: { color: palette.text, fontSize: 14, lineHeight: 20 },
  muted: { color: palette.muted, fontSize: 12 },
  moods: { flexDirection: 'row', gap: 4 },
  mood: { flex: 1, alignItems: 'center', gap: 6 },
  moodCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  moodLabel: { fontSize: 11, color: palette.muted, textAlign: 'center' },
  moodLabelSelected: { ...nunito('700'), color: palette.primary },
  sleepRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sleepQuestion: { ...nunito('600'), color: palette.text, fontSize: 14 },
  sleepValue: { ...nunito('800'), fontSize: 16, color: palette.text, minWidth: 52, textAlign: 'center' },
  note: { maxHeight: 4 * 24 + 24 },
  helpLine: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  helpName: { ...nunito('700'), color: palette.text, fontSize: 14 },
  lowCard: { backgroundColor: lowTint },
  startButton: { alignSelf: 'flex-start' },
  tileTitle: { ...nunito('700'), color: palette.text },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'center' },
  privacyText: { color: palette.muted, fontSize: 12, flexShrink: 1 },
  failed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#FBEAEC', borderRadius: 12, paddingLeft: 12 },
  failedText: { color: palette.error, flexShrink: 1 },
});
