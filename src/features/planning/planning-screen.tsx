/*
 * Draws the family page: an app bar and two tabs that are present in every state, and a body
 * chosen by the state of the household query. Once there is a household, it is handed to the strip
 * and to the current tab; before that the body is a spinner, or a retry after a failure. The page
 * itself holds just the tab index and whether the family sheet is open. The strip's button, in
 * either of its forms, opens that sheet.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { nunito, palette } from '@/core/theme';
import { AppBar, OutlinedButton } from '@/core/ui';
import { householdProvider, pointsProvider, type Household } from '@/data';
import { useL10n } from '@/l10n';

import { FamilySheet } from './family-sheet';
import { MemberAvatar } from './member-avatar';
import { isShared } from './planning-logic';
import { ShoppingTab } from './shopping-tab';
import { SwipePages, TabBar } from '@/core/ui/swipe-tabs';
import { WeekTab } from './week-tab';

/** The family page: the family strip above the shared shopping list and week plan. */
export function PlanningScreen() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const household = useQuery(householdProvider);
  // Adding to the list or the plan may earn points: with the total at hand, the add need not read it first.
  useQuery(pointsProvider);
  // Index into the tabs array below, shared by the tab bar and the swiped pages so that both ways
  // of switching agree. The body tests for 0, so the shopping tab must stay first in the array.
  const [tab, setTab] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const showFamilySheet = () => setSheetOpen(true);

  const tabs = [
    { key: 'shopping', label: l10n.familyTabShopping, icon: 'basket-outline' },
    { key: 'week', label: l10n.familyTabWeek, icon: 'calendar-week' },
  ];

  let body;
  // Data is tested before the error: a query keeps its last data when a later refetch fails, so a
  // household already on screen stays there instead of giving way to the retry.
  if (household.data) {
    const h = household.data;
    body = (
      <>
        <FamilyStrip household={h} onManage={showFamilySheet} />
        <SwipePages index={tab} count={tabs.length} onChange={setTab}>
          {/* Keyed by the household: after a join or a leave the tabs start on the new one's lists. */}
          {tab === 0 ? <ShoppingTab key={h.id} household={h} /> : <WeekTab key={h.id} household={h} />}
        </SwipePages>
      </>
    );
  } else if (household.isError) {
    // Marks the household as stale, which makes the query mounted here fetch again. The body
    // follows the query's state, so nothing else has to be reset.
    body = <Retry onRetry={() => void queryClient.invalidateQueries({ queryKey: householdProvider.queryKey })} />;
  } else {
    // Reached only with neither data nor an error, that is, during a load that has nothing to show
    // yet.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.primary} size="large" testID="planning-loading" />
      </View>
    );
  }

  // The back handler is left undefined when the router has nowhere to go back to, as when the page
  // is the first one opened. The sheet sits outside the body, so a change of the body does not
  // unmount it.
  return (
    <View style={styles.page} testID="planning-screen">
      <AppBar title={l10n.familyTitle} onBack={router.canGoBack() ? () => router.back() : undefined} backLabel={l10n.navBack} />
      <TabBar tabs={tabs} index={tab} onSelect={setTab} />
      {body}
      <FamilySheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} />
    </View>
  );
}

function Retry({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <View style={[styles.centre, styles.retry]} testID="planning-failed">
      <Text style={styles.retryText}>{l10n.errSomethingWrong}</Text>
      <OutlinedButton icon="refresh" onPress={onRetry} style={styles.retryButton} accessibilityLabel={l10n.familyRetry} testID="planning-retry">
        {l10n.familyRetry}
      </OutlinedButton>
    </View>
  );
}

/**
 * Distance between the left edges of neighbouring avatars. The rings are 36 wide, so each covers
 * 12 of the one before it.
 */
const avatarStep = 24;
/**
 * Members beyond the fourth get no avatar, but the summary beside them still counts everyone.
 */
const maxAvatars = 4;

/** The members as overlapping avatars with the family's name and size, or an invitation to share. */
export function FamilyStrip({ household, onManage }: { household: Household; onManage: () => void }) {
  const l10n = useL10n();
  // The general name stands in when the household has none set; only the shared form of the strip
  // shows it.
  const name = household.name ?? l10n.familyMyFamily;
  if (!isShared(household)) {
    return (
      <View style={styles.strip} testID="family-strip-invite">
        <View style={styles.banner}>
          <Icon source="account-multiple-plus-outline" size={28} color={palette.primary} />
          <View style={styles.bannerText}>
            <Text style={styles.bold}>{l10n.familyInviteTitle}</Text>
            <Text style={styles.small}>{l10n.familyInviteBody}</Text>
          </View>
        </View>
        <Button mode="contained-tonal" onPress={onManage} style={styles.inviteButton} contentStyle={styles.inviteContent} labelStyle={styles.buttonLabel} testID="family-invite">
          {l10n.familyInvite}
        </Button>
      </View>
    );
  }
  // A smaller household gives a shorter array, so the width below follows the avatars actually
  // drawn.
  const shown = household.members.slice(0, maxAvatars);
  // The rings are positioned absolutely and take up no room themselves, so their box needs an
  // explicit width. The last ring starts at 24 * (n - 1) and is 36 wide, which gives 24 * n + 12:
  // 60 for two members, 108 for four.
  return (
    <View style={[styles.strip, styles.row]} testID="family-strip">
      <View style={{ width: avatarStep * shown.length + 12, height: 36 }} testID="family-avatars">
        {shown.map((member, i) => (
          <View key={member.userId} style={[styles.ring, { left: avatarStep * i }]}>
            <MemberAvatar member={member} radius={16} fallback="initial" />
          </View>
        ))}
      </View>
      <Text style={[styles.bold, styles.summary]} numberOfLines={1} ellipsizeMode="tail" testID="family-summary">
        {`${name} · ${l10n.familyPeople(household.members.length)}`}
      </Text>
      <Button mode="text" onPress={onManage} labelStyle={styles.buttonLabel} testID="family-manage">
        {l10n.familyManage}
      </Button>
    </View>
  );
}

/**
 * The ring's 36 leaves a white edge of 2 around an avatar of radius 16, which keeps overlapping
 * ones apart. The summary takes the width left over in the row, so a long family name is cut and
 * the button keeps its place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { padding: 24, gap: 16 },
  retryText: { textAlign: 'center', color: palette.text },
  retryButton: { alignSelf: 'center' },
  strip: { paddingHorizontal: 16, paddingVertical: 10, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  banner: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 18, backgroundColor: palette.selected, alignItems: 'center' },
  bannerText: { flex: 1, gap: 2 },
  bold: { ...nunito('700'), color: palette.text },
  small: { fontSize: 13, lineHeight: 18, color: palette.muted },
  summary: { flex: 1 },
  inviteButton: { alignSelf: 'flex-start' },
  inviteContent: { minHeight: 40 },
  buttonLabel: nunito('700'),
  ring: { position: 'absolute', top: 0, width: 36, height: 36, borderRadius: 18, backgroundColor: palette.white, alignItems: 'center', justifyContent: 'center' },
});
