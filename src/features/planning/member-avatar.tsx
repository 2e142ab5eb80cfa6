/*
 * Draws a household member as a circle: the photo when there is an avatar URL, otherwise a pale
 * disc with the initial from memberInitial or an account icon, as the caller chooses.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { nunito, palette } from '@/core/theme';
import type { HouseholdMember } from '@/data';

/** The first character of the trimmed name, upper-cased, or "?" without one. */
export function memberInitial(member: HouseholdMember): string {
  const name = member.displayName?.trim() ?? '';
  // Spreading splits by code point, so a name that starts with an emoji keeps it whole, where
  // name[0] would give half a surrogate pair.
  return name === '' ? '?' : [...name][0].toUpperCase();
}

/** A member's round photo, or on pale green their initial (`initial`) or a person icon. */
export function MemberAvatar({ member, radius, fallback }: { member: HouseholdMember; radius: number; fallback: 'initial' | 'icon' }) {
  const size = radius * 2;
  // A corner radius of half the side turns the square into a circle: radius 18 gives 36 by 36.
  const round = { width: size, height: size, borderRadius: radius };
  if (member.avatarUrl) return <Image source={{ uri: member.avatarUrl }} style={round} contentFit="cover" accessibilityIgnoresInvertColors />;
  return (
    <View style={[round, styles.fallback]}>
      {fallback === 'initial' ? (
        <Text style={[styles.initial, { fontSize: radius }]}>{memberInitial(member)}</Text>
      ) : (
        <Icon source="account" size={radius * 1.2} color={palette.primary} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: palette.selected, alignItems: 'center', justifyContent: 'center' },
  initial: { ...nunito('700'), color: palette.primary },
});
