/*
 * Draws a one-line author header from plain props and keeps no state. A null avatar falls back to
 * an account icon and a null name to a localized text, so callers can pass missing author data
 * straight through.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { nunito, TavraTheme } from '@/core/theme';
import { useL10n } from '@/l10n';

const palette = TavraTheme.palette;

/** The author line of forum posts and comments: avatar, name (or "Someone"), and a meta text at the end. */
export function AuthorRow({ name, avatar, meta, radius, testID }: { name: string | null; avatar: string | null; meta: string; radius: number; testID?: string }) {
  // Both avatar variants are radius * 2 wide, so a radius of 18 gives 36 and the row keeps its
  // size with or without a photo. Their test ids add "-photo" or "-icon" to the given testID, and
  // stay unset without one.
  const l10n = useL10n();
  return (
    <View style={styles.row} testID={testID}>
      {avatar !== null ? (
        <Avatar.Image size={radius * 2} source={{ uri: avatar }} style={styles.avatar} testID={testID && `${testID}-photo`} />
      ) : (
        <Avatar.Icon size={radius * 2} icon="account" color={palette.primary} style={styles.avatar} testID={testID && `${testID}-icon`} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {name ?? l10n.forumSomeone}
      </Text>
      <Text variant="bodySmall" style={styles.meta}>
        {meta}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { backgroundColor: palette.selected },
  name: { flex: 1, ...nunito('700') },
  meta: { color: palette.muted },
});
