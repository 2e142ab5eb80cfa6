/*
 * Draws the small pieces of the rewards screens: the partner tile, capsule labels, the panel for
 * an obtained code and a compact copy button. The components keep no state and draw only from
 * their props and fixed colours. Both copy buttons go through copyCode, which takes an isShown
 * callback because the view that started the copy may be gone by the time it finishes.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { showMessage } from '@/core/messages';
import { nunito, palette } from '@/core/theme';
import { OutlinedButton } from '@/core/ui';
import type { AppLocalizations } from '@/l10n';

import { partnerInitials } from './rewards-logic';

export const amber = '#C27C0E';
const violet = '#7C5BC0';
/**
 * Shared by muted pills and the note under a code, and handed to other files through
 * rewardColours.
 */
const mutedGrey = '#5F706A';

/** A partner's initials on a pale green tile. */
export function PartnerMark({ name }: { name: string }) {
  // Hidden from screen readers, with one property for iOS and the other for Android. The offer
  // sheet writes the partner's full name beside the tile, so reading the initials too would only
  // add noise.
  return (
    <View style={styles.mark} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Text style={styles.markText}>{partnerInitials(name)}</Text>
    </View>
  );
}

/** A capsule label: the badge highlighted, a reason muted. */
export function Pill({ text, icon = null, highlighted = false, muted = false, testID }: { text: string; icon?: string | null; highlighted?: boolean; muted?: boolean; testID?: string }) {
  // Highlighted wins over muted: with both set, the text is white on violet. Muted alone changes
  // only the text colour, not the background.
  const color = highlighted ? palette.white : muted ? mutedGrey : palette.text;
  return (
    <View style={[styles.pill, { backgroundColor: highlighted ? violet : palette.page }]} testID={testID}>
      {icon === null ? null : <Icon source={icon} size={14} color={amber} />}
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

/** Puts a code on the clipboard; says so when the caller is still on screen. A failed copy says nothing. */
export async function copyCode(l10n: AppLocalizations, code: string, isShown: () => boolean): Promise<void> {
  try {
    // The await is needed for a rejected copy to reach the catch, and it keeps the message from
    // appearing before the copy is done.
    await Clipboard.setStringAsync(code);
  } catch {
    return;
  }
  if (isShown()) showMessage(l10n.rewardsCodeCopied);
}

/** The code the user just obtained, with a copy button. */
export function CodeReveal({ code, l10n, isShown }: { code: string; l10n: AppLocalizations; isShown: () => boolean }) {
  return (
    <View style={styles.reveal} testID="code-reveal">
      <View style={styles.centred}>
        <Icon source="party-popper" size={40} color={palette.primary} />
      </View>
      <Text variant="titleLarge" style={[styles.centred, nunito('800')]}>
        {l10n.rewardsYourCode}
      </Text>
      <View style={styles.revealBox}>
        <Text selectable variant="headlineSmall" style={[styles.centred, styles.revealCode]} testID="code-reveal-code">
          {code}
        </Text>
      </View>
      <OutlinedButton icon="content-copy" onPress={() => void copyCode(l10n, code, isShown)} accessibilityLabel={l10n.rewardsCopyCode} testID="code-reveal-copy">
        {l10n.rewardsCopyCode}
      </OutlinedButton>
      <Text variant="bodySmall" style={[styles.centred, { color: mutedGrey }]}>
        {l10n.rewardsCodeNote}
      </Text>
    </View>
  );
}

export function CopyCodeButton({ code, l10n, isShown, testID }: { code: string; l10n: AppLocalizations; isShown: () => boolean; testID: string }) {
  // The button has no visible text, so the accessibility label is its only name. A clipboard
  // failure is handled inside copyCode, so the promise can be dropped with void.
  return <IconButton icon="content-copy" onPress={() => void copyCode(l10n, code, isShown)} accessibilityLabel={l10n.rewardsCopyCode} testID={testID} />;
}

export const rewardColours = { mutedGrey };

/**
 * In the reveal, revealCode comes after centred in the style array, so its stretch overrides the
 * centred alignSelf: the code takes the full width of the box while its text stays centred.
 */
const styles = StyleSheet.create({
  mark: { width: 52, height: 52, borderRadius: 14, backgroundColor: palette.selected, alignItems: 'center', justifyContent: 'center' },
  markText: { ...nunito('800'), fontSize: 18, color: palette.primary },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...nunito('800'), fontSize: 12 },
  reveal: { alignItems: 'stretch', gap: 16, paddingVertical: 8 },
  centred: { textAlign: 'center', alignSelf: 'center' },
  revealBox: { backgroundColor: palette.selected, borderRadius: 14, padding: 16 },
  revealCode: { ...nunito('800'), letterSpacing: 3, alignSelf: 'stretch' },
});
