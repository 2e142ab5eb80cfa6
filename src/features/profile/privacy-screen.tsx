/*
 * Lists the legal pages, the data export and the account deletion. The two actions share one busy
 * flag, which disables both tiles and shows the progress bar, so neither can be started while the
 * other is running. Each reaches the repository through the query client and checks that the page
 * is still shown before it sets state or shows a message after waiting. Failures end in a message
 * or, for an export already fetched, in a copy to the clipboard.
 */
import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { push } from '@/core/router';
import { nunito, palette } from '@/core/theme';
import { AppBar, AppCard } from '@/core/ui';
import { repositoryOf } from '@/data';
import { legalDocRoute, LegalDoc } from '@/features/legal';
import { useL10n } from '@/l10n';

import { askDeleteAccount } from './delete-account-dialog';
import { shareExportFile } from './export-file';

const muted = '#5F706A';

type TileProps = { icon: string; title: string; subtitle?: string; color?: string; onPress: () => void; disabled?: boolean; testID: string };

/**
 * The subtitle decides the layout: with one, it is read out after the title and shown as a second
 * line; without one, a chevron takes the right edge. The error colour also tints the title, while
 * other colours reach only the icon.
 */
function Tile({ icon, title, subtitle, color = palette.primary, onPress, disabled = false, testID }: TileProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}. ${subtitle}` : title}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      testID={testID}
      style={[styles.tileTouch, disabled ? styles.disabled : null]}
    >
      <View style={styles.tile}>
        <Icon source={icon} size={24} color={color} />
        <View style={styles.tileText}>
          <Text style={[styles.title, color === palette.error ? { color } : null]}>{title}</Text>
          {subtitle ? (
            <Text variant="bodyMedium" style={styles.muted}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {subtitle ? null : <Icon source="chevron-right" size={24} color={muted} />}
      </View>
    </TouchableRipple>
  );
}

/** The legal pages, the data export and the account's deletion. */
export function PrivacyScreen() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);

  // Fetching and handing over fail differently. Without the text there is nothing to offer, so a
  // failed fetch ends in an error message; once the text is there, a failed hand-over falls back
  // to the clipboard.
  const exportData = async () => {
    setBusy(true);
    try {
      let text: string;
      try {
        text = await repositoryOf(queryClient).exportMyData();
      } catch (error) {
        if (isShown()) showMessage(describeError(l10n, error));
        // Leaves through the outer finally, so the busy flag is still cleared.
        return;
      }
      // Handed over even when the page has closed meanwhile.
      try {
        await shareExportFile(text, l10n.privacyExport);
      } catch {
        // Reached by any rejection of the hand-over, such as "sharing unavailable" on a phone
        // without a share sheet. The message waits for the copy to succeed, so it never announces
        // text that is not on the clipboard.
        try {
          await Clipboard.setStringAsync(text);
          if (isShown()) showMessage(l10n.privacyCopied);
        } catch {
          // Neither a file nor the clipboard: nothing more to offer.
        }
      }
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const deleteAccount = async () => {
    // Both conditions must hold before anything is deleted: the user confirmed, and the page is
    // still shown after the dialog. The busy flag is set only afterwards, so a declined dialog
    // leaves no state to undo.
    if (!(await askDeleteAccount()) || !isShown()) return;
    setBusy(true);
    try {
      await repositoryOf(queryClient).deleteAccount();
      // The sign-out inside the deletion moves the session, and the router goes to sign-in.
      if (isShown()) showMessage(l10n.privacyDeleted);
    } catch (error) {
      if (isShown()) showMessage(describeError(l10n, error));
    } finally {
      // Runs after success and failure alike, but skips the update when the deletion has already
      // taken the user off this page.
      if (isShown()) setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title={l10n.profilePrivacy} />
      <ScrollView contentContainerStyle={styles.column} testID="privacy-page">
        <AppCard>
          <Tile icon="shield-alert-outline" title={l10n.legalPrivacy} onPress={() => push(legalDocRoute[LegalDoc.privacy])} testID="privacy-policy" />
          <Divider />
          <Tile icon="file-document-outline" title={l10n.legalTerms} onPress={() => push(legalDocRoute[LegalDoc.terms])} testID="privacy-terms" />
        </AppCard>
        <AppCard>
          <Tile icon="download-outline" title={l10n.privacyExport} subtitle={l10n.privacyExportSubtitle} onPress={() => void exportData()} disabled={busy} testID="privacy-export" />
        </AppCard>
        <AppCard>
          <Tile
            icon="delete-forever-outline"
            color={palette.error}
            title={l10n.privacyDelete}
            subtitle={l10n.privacyDeleteWarning}
            onPress={() => void deleteAccount()}
            disabled={busy}
            testID="privacy-delete"
          />
        </AppCard>
        {busy ? <ProgressBar indeterminate color={palette.primary} testID="privacy-busy" /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  column: { padding: 16, gap: 12, paddingBottom: 32 },
  tileTouch: { borderRadius: 12 },
  disabled: { opacity: 0.5 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  tileText: { flex: 1, gap: 2 },
  title: { ...nunito('700'), fontSize: 16, color: palette.text },
  muted: { color: muted },
});
