/*
 * Walks the user through four questions and a closing summary, one page at a time. The answers
 * live in the screen's own state, because the pager mounts just the shown page and, during a
 * slide, the one it replaces. "Continue" runs next, which saves the current step, marks the cached
 * queries stale and then asks the pager to slide; "Not now" takes the same path without saving.
 * finish tells the session first and navigates once that has succeeded. One busy flag covers both,
 * so the buttons stay disabled until the request and the slide are over.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { useGo } from '@/core/router';
import { useSession } from '@/core/session';
import { nunito, palette, TavraTheme } from '@/core/theme';
import { AppCard, AppChip, AppDatePickerModal, CountedField, FilledButton, OutlinedButton, SwitchRow } from '@/core/ui';
import { childrenProvider, missionsProvider, pointsProvider, profileProvider, repositoryOf, type Child, type Profile } from '@/data';
import { interestCodes, interestLabel, roleCodes, roleLabel } from '@/features/profile';
import { Stage } from '@/features/tips';
import { useL10n, type AppLocalizations } from '@/l10n';

import { childDateRange } from './child-date-range';
import { useStepPager } from './step-pager';

const muted = palette.muted;
/**
 * The unlit end of the colour range in Dot. It is a plain colour string because interpolate blends
 * between two of those.
 */
const pale = '#CFE6DD';

/**
 * canSave and save both switch on these values. A new step needs a place in steps, a page at the
 * same index and, if it stores something, a case in both switches, as their default branches
 * accept it and save nothing.
 */
export enum Step {
  role = 'role',
  child = 'child',
  interests = 'interests',
  notifications = 'notifications',
  done = 'done',
}

/**
 * The pager knows just a page number, and this order turns it into a step: page 2 is
 * Step.interests. The pages array in the screen must keep the same order, or an answer would be
 * saved for a different page than the one shown.
 */
const steps = [Step.role, Step.child, Step.interests, Step.notifications, Step.done] as const;
/**
 * The entries of steps without Step.done, which shows neither bars nor counter. Keep it one below
 * the length of steps: on page index 3 the counter then reads 4 of 4.
 */
const countedSteps = 4;
/**
 * Shared by canSave and the heading of the interests page, so "(2/3)" goes with a disabled
 * "Continue". It is a minimum and not a limit: five choices read "(5/3)" and can be saved.
 */
const minInterests = 3;
/** The backend keeps a child's name to 60 characters. */
const childNameMax = 60;

/** The answers of the flow, and whether "Continue" may save the given step. */
export type OnboardingAnswers = {
  /**
   * Null until a tile is pressed or the saved profile supplies a role; null is what keeps
   * "Continue" disabled on the first page.
   */
  role: string | null;
  childName: string;
  childDate: Date | null;
  interests: readonly string[];
  /** A child is saved already (on an earlier visit): the child step has nothing left to add. */
  childSaved?: boolean;
};

/**
 * Depends on its arguments alone, so it can be checked without rendering the screen. It gates
 * "Continue" and not "Not now", which saves nothing.
 */
export function canSave(step: Step, answers: OnboardingAnswers): boolean {
  switch (step) {
    case Step.role:
      return answers.role !== null;
    case Step.child:
      // A saved child is enough by itself, since the form is hidden then and its fields are empty.
      // Otherwise both parts are needed: a name of "  " trims to "" and fails even with a date
      // picked.
      return answers.childSaved === true || (answers.childName.trim() !== '' && answers.childDate !== null);
    case Step.interests:
      return answers.interests.length >= minInterests;
    default:
      // The notification switches hold a valid value from the start, and the summary has nothing
      // to store.
      return true;
  }
}

function longDate(l10n: AppLocalizations, date: Date): string {
  // The locale comes from the app's texts and not from the device, so the date reads in the same
  // language as the words around it. No time zone is given, so the day is the one in local time.
  return new Intl.DateTimeFormat(l10n.localeName, { year: 'numeric', month: 'long', day: 'numeric' }).format(date);
}

/**
 * The first steps after the terms: role, first child, interests and notifications, each
 * saved as the user moves on, then a summary. Leaving it completes the onboarding for good,
 * and this page navigates by itself: the router never moves a user off it.
 */
export function OnboardingScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const go = useGo();
  const session = useSession();
  const queryClient = useQueryClient();
  const profileQuery = useQuery(profileProvider);
  // Undefined until the points have loaded; the code below treats that as "not known yet" and not
  // as zero.
  const points = useQuery(pointsProvider).data;
  // A child saved on an earlier visit is shown as saved, and never added a second time.
  const savedChild: Child | null = useQuery(childrenProvider).data?.[0] ?? null;
  const pager = useStepPager(steps.length);
  // Derived on each render and never stored, so the step can't drift from the page the pager
  // shows.
  const step = steps[pager.page];

  // Set while next or finish runs, which keeps a second press from saving twice or starting
  // another slide before the first has ended.
  const [busy, setBusy] = useState(false);
  const [role, setRole] = useState<string | null>(null);
  const [childName, setChildName] = useState('');
  const [childDate, setChildDate] = useState<Date | null>(null);
  const [pickingDate, setPickingDate] = useState(false);
  const [interests, setInterests] = useState<readonly string[]>([]);
  const [notifyPlan, setNotifyPlan] = useState(true);
  const [notifyFamily, setNotifyFamily] = useState(true);
  const [notifyTips, setNotifyTips] = useState(true);
  // A ref and not state: setting it must not cause a render, and the effect has to see the new
  // value at once if the profile changes again.
  const prefilled = useRef(false);
  // Set by any of the three switches. The switches start as true, so their values alone can't tell
  // an untouched switch from one the user has set.
  const notifyTouched = useRef(false);
  // Null means that no total has been seen yet, which differs from a real start of 0 points.
  const [pointsAtStart, setPointsAtStart] = useState<number | null>(null);
  // Asked again after each await and not before it, because the user may have left the page while
  // the request was running.
  const isShown = useIsShown();

  // Answers saved on an earlier visit are taken over once, when the profile first arrives.
  const profile: Profile | null | undefined = profileQuery.data;
  // Runs for each new profile object, including the refetches that next triggers after a save. The
  // ref lets just the first one through; without it a refetch could overwrite answers that are
  // being edited on a later step.
  useEffect(() => {
    // Covers both undefined, while loading, and null. The ref stays false in both cases, so a
    // profile that arrives later is still taken over.
    if (prefilled.current || !profile) return;
    prefilled.current = true;
    // What the user chose before the profile arrived wins over what it held.
    setRole((chosen) => chosen ?? profile.role);
    // A union without duplicates, saved codes first: a profile with [a, b] and early choices [b,
    // c] give [a, b, c].
    setInterests((chosen) => [...profile.interests, ...chosen.filter((c) => !profile.interests.includes(c))]);
    // One touched switch keeps all three as they are on screen, so the saved settings are never
    // mixed into a choice the user has begun. It comes last because role and interests are merged
    // regardless.
    if (notifyTouched.current) return;
    setNotifyPlan(profile.notifyPlan);
    setNotifyFamily(profile.notifyFamily);
    setNotifyTips(profile.notifyTips);
  }, [profile]);

  // The first total seen on this page is the start; what the steps earn is counted from it.
  if (pointsAtStart === null && points) setPointsAtStart(points.totalPoints);
  // With 120 points first seen and 150 after the steps this is 30. It is 0 while the total is
  // unknown, and the summary shows its points row for values above 0 alone.
  const pointsEarned = points && pointsAtStart !== null ? points.totalPoints - pointsAtStart : 0;

  // Stores the answers of one step. It catches nothing: a rejected request passes through to next,
  // which then neither refreshes the queries nor moves on.
  const save = async (s: Step) => {
    const repository = repositoryOf(queryClient);
    switch (s) {
      case Step.role:
        await repository.updateProfile({ role });
        break;
      case Step.child: {
        // Only one child is added on this page, also across visits: ask the backend, not the cache.
        const saved = await queryClient.fetchQuery({ ...childrenProvider, staleTime: 0 });
        // The date check also narrows the type for addChild. When the list already holds a child
        // nothing is written, and the step still counts as done, so the user can go on.
        if (saved.length === 0 && childDate) await repository.addChild({ birthDate: childDate, name: childName });
        // Reached just when the calls above succeeded. If one of them fails, the name and date
        // stay in the form for another try.
        setChildName('');
        setChildDate(null);
        break;
      }
      case Step.interests:
        // Copied because the state is a readonly array; the stored list stays untouched whatever
        // the call does with its argument.
        await repository.updateProfile({ interests: [...interests] });
        break;
      case Step.notifications:
        // All three switches go in one update, so they are never sent as separate requests of
        // which one could fail.
        await repository.updateProfile({ notify_plan: notifyPlan, notify_family: notifyFamily, notify_tips: notifyTips });
        break;
      default:
        break;
    }
  };

  const next = async (saving: boolean) => {
    // Fixes the step before the first await, so what gets saved is the step the button was pressed
    // on.
    const current = step;
    setBusy(true);
    try {
      if (saving) {
        await save(current);
        // Each of these can change with a saved step: pointsEarned relies on the new total, and
        // savedChild on the new list. The refetches are not awaited, so a slow one doesn't hold
        // back the slide.
        for (const source of [profileProvider, missionsProvider, pointsProvider, childrenProvider]) {
          void queryClient.invalidateQueries({ queryKey: source.queryKey });
        }
      }
      // Resolves when the slide has ended, which keeps busy set until then. By that time the
      // screen has rendered with the new page, so the next press starts from there.
      await pager.next();
    } catch {
      // The error ends here because the buttons call next without awaiting it. The page has not
      // moved, and the answers are still in state.
      if (isShown()) showMessage(l10n.onboardingFailed);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // Ends the flow from any step. It doesn't call save, so an answer on the current page that was
  // not yet sent with "Continue" is not stored.
  const finish = async (to = '/inicio') => {
    setBusy(true);
    try {
      await session.finishOnboarding();
      // Navigation has to wait for the session: if finishOnboarding rejects, this line is skipped
      // and the user stays here.
      if (isShown()) go(to);
    } catch {
      // The page stays as it was; the user can try again.
      if (isShown()) showMessage(l10n.onboardingFailed);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // Works on the latest state through the updater form, so two quick presses both count. Pressing
  // b in [a, b] gives [a], and pressing it again gives [a, b].
  const toggleInterest = (code: string) =>
    setInterests((chosen) => (chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code]));

  // Called as a plain function, so it adds no component of its own. The title carries the header
  // role, which lets screen readers jump to it.
  const heading = (title: string, subtitle: string) => (
    <>
      <Text style={[theme.fonts.headlineSmall, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.fonts.bodyLarge, styles.subtitle]}>{subtitle}</Text>
    </>
  );

  // One moment for the whole render, so the stage hint and the allowed date range can't disagree
  // around midnight.
  const now = new Date();
  // In the order of steps, since the pager picks by index. All five elements are built on each
  // render, but just those the pager shows are mounted, so a page must not keep an answer in state
  // of its own.
  const pages = [
    <ScrollView key="role" contentContainerStyle={styles.pageBody} testID="onboarding-role">
      <Text style={styles.lead}>{l10n.onboardingLead}</Text>
      <Text style={[theme.fonts.bodyMedium, styles.subtitle]}>{l10n.onboardingNote}</Text>
      {heading(l10n.onboardingRoleTitle, l10n.onboardingRoleSubtitle)}
      <View style={styles.tiles}>
        {roleCodes.map((code) => (
          <ChoiceTile key={code} label={roleLabel(l10n, code)} selected={role === code} onPress={() => setRole(code)} testID={`onboarding-role-${code}`} />
        ))}
      </View>
    </ScrollView>,
    <ScrollView key="child" contentContainerStyle={styles.pageBody} keyboardShouldPersistTaps="handled" testID="onboarding-child">
      {heading(l10n.onboardingChildTitle, l10n.onboardingChildSubtitle)}
      {savedChild ? (
        <View style={styles.savedChild} testID="onboarding-child-saved" accessible accessibilityLabel={`${savedChild.name}, ${longDate(l10n, savedChild.birthDate)}. ${l10n.onboardingChildSaved}`}>
          <Icon source="check-circle" size={22} color={palette.primary} />
          <View style={styles.flex}>
            <Text style={styles.boldTitle}>{savedChild.name}</Text>
            <Text style={[theme.fonts.bodyMedium, styles.mutedText]}>{longDate(l10n, savedChild.birthDate)}</Text>
            <Text style={[theme.fonts.bodySmall, styles.savedNote]}>{l10n.onboardingChildSaved}</Text>
          </View>
        </View>
      ) : (
        <>
          <CountedField
            label={l10n.onboardingChildName}
            value={childName}
            onChangeText={setChildName}
            autoCapitalize="words"
            max={childNameMax}
            left={<TextInput.Icon icon="human-child" />}
            testID="onboarding-child-name"
          />
          <View style={styles.gap} />
          <OutlinedButton icon="cake-variant-outline" onPress={() => setPickingDate(true)} testID="onboarding-child-date">
            {childDate ? longDate(l10n, childDate) : l10n.onboardingPickDate}
          </OutlinedButton>
          {childDate ? (
            <View style={styles.stageBox} testID="onboarding-stage-hint">
              <Icon source="book-open-variant" size={20} color={palette.primary} />
              <Text style={[theme.fonts.bodyMedium, styles.stageText]}>
                {l10n.onboardingStageHint + Stage.forBirthDate(childDate, now).label(l10n)}
              </Text>
            </View>
          ) : null}
        </>
      )}
    </ScrollView>,
    <ScrollView key="interests" contentContainerStyle={styles.pageBody} testID="onboarding-interests">
      {heading(`${l10n.onboardingInterestsTitle} (${interests.length}/${minInterests})`, l10n.onboardingInterestsSubtitle)}
      <View style={styles.chips}>
        {interestCodes.map((code) => (
          <AppChip key={code} selected={interests.includes(code)} onPress={() => toggleInterest(code)} testID={`onboarding-interest-${code}`}>
            {interestLabel(l10n, code)}
          </AppChip>
        ))}
      </View>
    </ScrollView>,
    <ScrollView key="notifications" contentContainerStyle={styles.pageBody} testID="onboarding-notifications">
      {heading(l10n.onboardingNotificationsTitle, l10n.onboardingNotificationsSubtitle)}
      <SwitchRow title={l10n.onboardingNotifyPlan} note={l10n.onboardingNotifyPlanNote} value={notifyPlan} onValueChange={(v) => { notifyTouched.current = true; setNotifyPlan(v); }} testID="onboarding-notify-plan" />
      <SwitchRow title={l10n.onboardingNotifyFamily} note={l10n.onboardingNotifyFamilyNote} value={notifyFamily} onValueChange={(v) => { notifyTouched.current = true; setNotifyFamily(v); }} testID="onboarding-notify-family" />
      <SwitchRow title={l10n.onboardingNotifyTips} note={l10n.onboardingNotifyTipsNote} value={notifyTips} onValueChange={(v) => { notifyTouched.current = true; setNotifyTips(v); }} testID="onboarding-notify-tips" />
      <View style={styles.privacyBox}>
        <Icon source="lock-outline" size={22} color={palette.primary} />
        <View style={styles.flex}>
          <Text style={styles.boldTitle}>{l10n.onboardingPrivacyTitle}</Text>
          <Text style={[theme.fonts.bodyMedium, styles.mutedText]}>{l10n.onboardingPrivacyNote}</Text>
        </View>
      </View>
    </ScrollView>,
    <ScrollView key="done" contentContainerStyle={[styles.pageBody, styles.done]} testID="onboarding-done">
      <Icon source="check-circle" size={72} color={palette.primary} />
      <Text style={[theme.fonts.headlineSmall, styles.title, styles.centred]} accessibilityRole="header">
        {l10n.onboardingDoneTitle}
      </Text>
      <Text style={[theme.fonts.bodyLarge, styles.subtitle, styles.centred]}>{l10n.onboardingDoneLine}</Text>
      {pointsEarned > 0 ? (
        <View style={styles.pointsRow} testID="onboarding-points">
          <Icon source="star-four-points-outline" size={22} color={palette.primary} />
          <Text style={[theme.fonts.bodyLarge, styles.pointsText]}>{l10n.onboardingDonePoints(pointsEarned)}</Text>
        </View>
      ) : null}
      <AppCard style={styles.doneCard}>
        <AppCard.Content style={styles.doneCardContent}>
          <Text style={styles.boldTitle}>{l10n.onboardingDoneCardTitle}</Text>
          <Text style={[theme.fonts.bodyMedium, styles.mutedText]}>{l10n.onboardingDoneCardNote}</Text>
        </AppCard.Content>
      </AppCard>
    </ScrollView>,
  ];

  // Splits the layout in two: the question pages get the bars, the counter and the "finish later"
  // button, while the summary gets the two buttons that leave the page.
  const counted = step !== Step.done;
  return (
    <View style={styles.screen} testID="onboarding">
      <View style={styles.column}>
        <View style={styles.header}>
          <Text style={TavraTheme.logo({ size: 32 })}>Tavra</Text>
          {counted ? (
            <Button mode="text" compact onPress={() => void finish('/inicio')} disabled={busy} labelStyle={styles.textButton} testID="onboarding-finish-later">
              {l10n.onboardingFinishLater}
            </Button>
          ) : null}
        </View>
        {counted ? (
          <View style={styles.progress}>
            <StepDots current={pager.page} />
            <Text style={[theme.fonts.bodySmall, styles.mutedText]} testID="onboarding-counter">
              {l10n.onboardingStep(pager.page + 1, countedSteps)}
            </Text>
          </View>
        ) : null}
        {pager.render(pages)}
        <View style={styles.footer}>
          {counted ? (
            <>
              <FilledButton
                onPress={() => void next(true)}
                disabled={busy || !canSave(step, { role, childName, childDate, interests, childSaved: savedChild !== null })}
                testID="onboarding-continue"
                accessibilityLabel={l10n.onboardingContinue}
              >
                {l10n.onboardingContinue}
              </FilledButton>
              <Button mode="text" onPress={() => void next(false)} disabled={busy} labelStyle={styles.textButton} testID="onboarding-not-now">
                {l10n.onboardingNotNow}
              </Button>
            </>
          ) : (
            <>
              <FilledButton onPress={() => void finish('/inicio')} disabled={busy} testID="onboarding-enter" accessibilityLabel={l10n.onboardingEnter}>
                {l10n.onboardingEnter}
              </FilledButton>
              <Button mode="text" onPress={() => void finish('/perfil/editar')} disabled={busy} labelStyle={styles.textButton} testID="onboarding-complete-profile">
                {l10n.onboardingCompleteProfile}
              </Button>
            </>
          )}
        </View>
      </View>
      <AppDatePickerModal
        locale={l10n.localeName}
        mode="single"
        visible={pickingDate}
        label={l10n.onboardingBirthDate}
        date={now}
        validRange={childDateRange(now)}
        onDismiss={() => setPickingDate(false)}
        onConfirm={({ date }) => {
          // Closed first and in any case, so confirming without a date also dismisses the picker.
          setPickingDate(false);
          // The picker can confirm with no date selected; the earlier choice is kept then.
          if (date) setChildDate(date);
        }}
      />
    </View>
  );
}

/** Four bars; those up to the current step in the theme green, the rest pale. */
function StepDots({ current }: { current: number }) {
  // Page 0 lights one bar and page 3 lights all four, because the comparison includes the current
  // index.
  return (
    <View style={styles.dots}>
      {Array.from({ length: countedSteps }, (_, i) => (
        <Dot key={i} on={i <= current} />
      ))}
    </View>
  );
}

/**
 * One bar that fades between its two colours when its state changes.
 */
function Dot({ on }: { on: boolean }) {
  // The initialiser runs once, so the same animated value lives through every render. It starts at
  // its final level, and a bar that is already lit doesn't fade in on first display.
  const [level] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // The native driver can't animate a background colour, so this has to run in JavaScript.
    Animated.timing(level, { toValue: on ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [level, on]);
  // Maps the level to a colour: 0 is pale, 1 is the theme green, and 0.5 is halfway between.
  const backgroundColor = level.interpolate({ inputRange: [0, 1], outputRange: [pale, palette.primary] });
  return <Animated.View style={[styles.dot, { backgroundColor }]} />;
}

/**
 * One option of a single choice. It holds no state: the parent passes selected, and setting the
 * role there deselects the other tiles. The state is given as both selected and checked, so that
 * it is announced for the radio role.
 */
function ChoiceTile({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, selected ? styles.tileSelected : null]}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.tileLabel}>{label}</Text>
      {selected ? <Icon source="check-circle" size={22} color={palette.primary} /> : null}
    </Pressable>
  );
}

/**
 * In style arrays the later entry wins, which is how tileSelected replaces the border and
 * background of tile. The column fills a phone's width but stops at 520, centred by screen, on
 * wider windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 520, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  textButton: { ...nunito('600'), color: palette.primary },
  progress: { gap: 8, marginTop: 8, marginBottom: 8 },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { flex: 1, height: 6, borderRadius: 3 },
  pageBody: { paddingVertical: 16 },
  lead: { ...nunito('700'), color: palette.primary, fontSize: 16, marginBottom: 4 },
  title: { ...nunito('800'), color: palette.text, marginTop: 8, marginBottom: 6 },
  subtitle: { color: muted, marginBottom: 20 },
  tiles: { gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 18,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  tileSelected: { backgroundColor: palette.selected, borderColor: palette.primary, borderWidth: 2 },
  tileLabel: { ...nunito('600'), fontSize: 16, color: palette.text },
  gap: { height: 12 },
  stageBox: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, padding: 14, borderRadius: 14, backgroundColor: palette.selected },
  stageText: { flex: 1, color: palette.text },
  savedChild: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 14, borderWidth: 2, borderColor: palette.primary, backgroundColor: palette.selected },
  savedNote: { ...nunito('600'), color: palette.primary, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  flex: { flex: 1 },
  boldTitle: { ...nunito('700'), fontSize: 16, color: palette.text },
  mutedText: { ...nunito('400'), color: muted },
  privacyBox: { flexDirection: 'row', gap: 12, marginTop: 16, padding: 16, borderRadius: 14, borderWidth: 1, borderColor: palette.border },
  done: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  pointsRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  pointsText: { color: palette.text },
  doneCard: { alignSelf: 'stretch' },
  doneCardContent: { gap: 4, paddingVertical: 14 },
  footer: { gap: 4, paddingTop: 8 },
});
