/*
 * Shows the user's own page from five independent queries: profile, points, missions and the
 * moderator and admin flags. Each has its own fallback, so the page is drawn at once and fills in
 * as answers arrive, without a shared loading state. Missions become cards that open a route only
 * when missionTarget finds one, and the two flags decide whether the moderation and admin entries
 * appear. Editing, privacy and the other destinations are reached through the router, whereas
 * signing out only calls the session.
 */
import { useQuery } from '@tanstack/react-query';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useGo } from '@/core/router';
import { useSession } from '@/core/session';
import { nunito, palette } from '@/core/theme';
import { AppBar, AppCard, OutlinedButton } from '@/core/ui';
import {
  defaultPointsSummary,
  isAdminProvider,
  isModeratorProvider,
  missionsProvider,
  pointsProvider,
  profileProvider,
  type Mission,
} from '@/data';
import { LevelCard, missionRoute } from '@/features/gamification';
import { useL10n } from '@/l10n';

const avatarGround = '#E4F2EC';
const green = '#1F7A63';
const doneGreen = '#237A55';
const muted = '#5F706A';
/**
 * Kept outside the component so that the fallback is the same array on every render.
 */
const noMissions: readonly Mission[] = [];

/** Done missions, and the profile-completion one always, lead nowhere. */
export function missionTarget(mission: Pick<Mission, 'code' | 'category' | 'done'>): string | null {
  // A pending mission takes the route of its category, a finished one gets null, and
  // "perfil_completo" gets null even while it is pending. The caller turns null into a card that
  // cannot be pressed.
  if (mission.done || mission.code === 'perfil_completo') return null;
  return missionRoute(mission.category);
}

/**
 * A null onOpen is what disables the card: it removes the handler and sets the disabled state for
 * touch and for assistive technology together. Whether the mission is done is shown separately,
 * through the icon and the checked state, so a pending card can be disabled too.
 */
function MissionCard({ mission, onOpen }: { mission: Mission; onOpen: (() => void) | null }) {
  const l10n = useL10n();
  // Joins the card's content into one spoken label. Empty parts are filtered out so no stray
  // separators remain: title "Diary", an empty description, 10 points and not done give "Diary.
  // +10". Zero points still read as "+0", since that string is not empty.
  const label = [mission.title, mission.description, `+${mission.points}`, mission.done ? l10n.profileMissionDone : null].filter(Boolean).join('. ');
  return (
    <AppCard>
      <TouchableRipple
        onPress={onOpen ?? undefined}
        disabled={onOpen === null}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: onOpen === null, checked: mission.done }}
        aria-disabled={onOpen === null}
        aria-checked={mission.done}
        testID={`mission-${mission.code}`}
        borderless
        style={styles.tileTouch}
      >
        <View style={styles.tile}>
          <Icon source={mission.done ? 'check-circle' : 'radiobox-blank'} size={24} color={mission.done ? doneGreen : muted} />
          <View style={styles.tileText}>
            <Text style={styles.missionTitle}>{mission.title}</Text>
            <Text variant="bodyMedium" style={styles.muted}>
              {mission.description}
            </Text>
          </View>
          <Text style={styles.points}>{`+${mission.points}`}</Text>
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

/**
 * Unlike a mission card, an entry can be pressed whenever it is drawn; an entry the user should
 * not see is left out by the caller instead of being disabled.
 */
function EntryCard({ icon, title, subtitle, onPress, testID }: { icon: string; title: string; subtitle: string; onPress: () => void; testID: string }) {
  return (
    <AppCard>
      <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={`${title}. ${subtitle}`} testID={testID} borderless style={styles.tileTouch}>
        <View style={styles.tile}>
          <Icon source={icon} size={24} color={green} />
          <View style={styles.tileText}>
            <Text style={styles.entryTitle}>{title}</Text>
            <Text variant="bodyMedium" style={styles.muted}>
              {subtitle}
            </Text>
          </View>
          <Icon source="chevron-right" size={24} color={muted} />
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

/** The user's own page: who they are, their level and missions, and the ways to their settings and tools. */
export function ProfileScreen() {
  const l10n = useL10n();
  const go = useGo();
  const session = useSession();
  // Each source falls back on its own while it loads or when it fails.
  const profile = useQuery(profileProvider).data ?? null;
  // The default summary lets the level card be drawn before the points arrive, so it needs no
  // empty state here.
  const points = useQuery(pointsProvider).data ?? defaultPointsSummary;
  const missions = useQuery(missionsProvider).data ?? noMissions;
  // Strictly true, so loading and failure count as no and the entry stays hidden until the answer
  // is in. This decides only what the page displays.
  const isModerator = useQuery(isModeratorProvider).data === true;
  // Asked separately from the moderator flag: a user may see either entry, both or neither.
  const isAdmin = useQuery(isAdminProvider).data === true;
  // A missing profile and an empty text both become '', and the header then leaves the line out
  // altogether.
  const about = profile?.about ?? '';

  // Does not navigate by itself. The empty catch also keeps a failed sign-out from surfacing as an
  // unhandled rejection.
  const signOut = () => {
    // The session's change of state takes the user to sign-in; a failure leaves them here.
    session.signOut().catch(() => {});
  };

  // The header picks the picture only for a non-empty address, so null, '' and a profile not yet
  // loaded all show the account icon. The name is an empty string until the profile arrives, which
  // keeps the header in place instead of making it appear late.
  return (
    <View style={styles.page}>
      <AppBar
        title={l10n.profileTitle}
        onBack={null}
        actions={<Appbar.Action icon="pencil-outline" onPress={() => go('/perfil/editar')} accessibilityLabel={l10n.profileEdit} testID="profile-edit-icon" />}
      />
      <ScrollView contentContainerStyle={styles.column} testID="profile-page">
        <View style={styles.header}>
          <View style={styles.avatar} testID="profile-avatar">
            {profile?.avatarUrl ? (
              <Image source={{ uri: profile.avatarUrl }} style={styles.avatarImage} accessibilityIgnoresInvertColors testID="profile-avatar-image" />
            ) : (
              <Icon source="account" size={40} color={green} />
            )}
          </View>
          <View style={styles.headerText}>
            <Text style={styles.name} testID="profile-name" accessibilityRole="header">
              {profile?.displayName ?? ''}
            </Text>
            {about.length > 0 ? (
              <Text variant="bodyMedium" style={styles.muted} numberOfLines={2} ellipsizeMode="tail" testID="profile-about">
                {about}
              </Text>
            ) : null}
          </View>
        </View>
        <OutlinedButton icon="pencil-outline" onPress={() => go('/perfil/editar')} accessibilityLabel={l10n.profileEdit} testID="profile-edit">
          {l10n.profileEdit}
        </OutlinedButton>
        <LevelCard summary={points} />
        {missions.map((m) => {
          // Held in a const so that the null check still narrows the type inside the arrow
          // function, which runs later, on press. The mission code serves as the list key, so
          // codes have to be unique within the list.
          const target = missionTarget(m);
          return <MissionCard key={m.code} mission={m} onOpen={target === null ? null : () => go(target)} />;
        })}
        <EntryCard icon="lock-outline" title={l10n.profilePrivacy} subtitle={l10n.profilePrivacySubtitle} onPress={() => go('/perfil/privacidade')} testID="profile-privacy" />
        {isModerator ? (
          <EntryCard icon="shield-outline" title={l10n.profileModeration} subtitle={l10n.profileModerationSubtitle} onPress={() => go('/perfil/moderacao')} testID="profile-moderation" />
        ) : null}
        {isAdmin ? (
          <EntryCard icon="storefront-outline" title={l10n.profileAdmin} subtitle={l10n.profileAdminSubtitle} onPress={() => go('/perfil/admin')} testID="profile-admin" />
        ) : null}
        <OutlinedButton icon="logout" onPress={signOut} accessibilityLabel={l10n.profileSignOut} testID="profile-sign-out">
          {l10n.profileSignOut}
        </OutlinedButton>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius is half its side, 72 / 2 = 36, which makes a circle; overflow hidden is
 * needed to cut the square picture to it. The flexible text columns take the remaining width, so
 * long titles wrap instead of pushing the points or the chevron off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  column: { padding: 16, gap: 12, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: 72, height: 72, borderRadius: 36, backgroundColor: avatarGround, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 72, height: 72 },
  headerText: { flex: 1, gap: 4 },
  name: { ...nunito('800'), fontSize: 22, lineHeight: 28, color: palette.text },
  muted: { color: muted },
  tileTouch: { borderRadius: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  tileText: { flex: 1, gap: 2 },
  missionTitle: { ...nunito('700'), fontSize: 16, color: palette.text },
  entryTitle: { ...nunito('800'), fontSize: 16, color: palette.text },
  points: { ...nunito('800'), fontSize: 16, color: palette.text },
});
