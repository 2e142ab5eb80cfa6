/*
 * Connects the phone's health store to the user's diary and shows the state of that link. The
 * card's form depends on two independent facts: whether the store is available on this phone,
 * asked once per source, and whether the profile has sync enabled. Connecting asks the phone for
 * permission first, then turns sync on in the repository, then runs a first sync. Disconnecting
 * goes the other way, repository first and phone second. These actions and the manual sync run
 * through one wrapper that sets a shared busy flag, which disables the sync, connect and
 * disconnect buttons.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { nunito, palette } from '@/core/theme';
import { AppCard, FilledButton, OutlinedButton } from '@/core/ui';
import { profileProvider, repositoryOf, wellbeingProvider } from '@/data';
import { useL10n } from '@/l10n';

import { AgreeCheck } from './agree-check';
import { confirmDialog } from './confirm-dialog';
import { HealthAvailability, type HealthSource } from './health-source-types';
import { syncHealth } from './wellbeing-actions';
import { syncMoment } from './wellbeing-logic';

/** The phone's health data: connect, sync, see the last sync, disconnect and delete. */
export function HealthCard({ source }: { source: HealthSource }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const repository = () => repositoryOf(queryClient);
  const isShown = useIsShown();
  const profile = useQuery(profileProvider).data ?? null;
  // A profile that hasn't loaded counts as not connected, so the card can briefly show the connect
  // form before the profile arrives.
  const enabled = profile?.healthSyncEnabled ?? false;
  const syncedAt = profile?.healthSyncedAt ?? null;
  // Consent is held only in this card and starts unticked each time it mounts; the connect button
  // stays disabled until it is given.
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Asked once while the card lives: after installing the store, the page is opened again.
  const [availability, setAvailability] = useState<HealthAvailability | null>(null);
  // The flag keeps an answer that arrives after unmounting, or after the source has changed, from
  // overwriting the current state. A rejected check counts as needing installation, so the card
  // never stays on the progress bar because of an error.
  useEffect(() => {
    let live = true;
    source.availability().then(
      (answer) => live && setAvailability(answer),
      () => live && setAvailability(HealthAvailability.needsInstall),
    );
    return () => {
      live = false;
    };
  }, [source]);

  const scope = { queryClient, l10n, source, isShown };
  // The profile carries the enabled flag and the last sync time, and the wellbeing query is
  // refreshed along with it. Neither refetch is awaited, so the buttons don't wait for them.
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: profileProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: wellbeingProvider.queryKey });
  };

  // Clears the busy flag on success and failure alike, unless the card is no longer shown. It
  // doesn't catch anything: callers discard the promise, so an action has to report its own
  // errors.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  const connect = () =>
    run(async () => {
      // A refusal and an exception from the phone end the same way, with the no-permission message
      // and nothing written to the repository.
      let granted: boolean;
      try {
        granted = await source.connect();
      } catch {
        granted = false;
      }
      if (!granted) {
        if (isShown()) showMessage(l10n.healthNoPermission);
        return;
      }
      try {
        // Runs only once permission is granted, so the profile isn't marked as enabled for data
        // the phone refuses to hand over.
        await repository().enableHealthSync();
      } catch (error) {
        // Sync stays off, so the card stays in its unconnected form.
        if (isShown()) showMessage(describeError(l10n, error));
        reload();
        return;
      }
      // If the user leaves while sync is being enabled, the setting stays on but this first sync
      // isn't started.
      if (isShown()) await syncHealth(scope);
    });

  // The question comes before run, so the card isn't marked busy while the dialog is open.
  // Cancelling, or leaving the screen meanwhile, changes nothing.
  const disconnect = async () => {
    const yes = await confirmDialog(l10n, l10n.healthDisconnectConfirm, l10n.healthDisconnect);
    if (!yes || !isShown()) return;
    await run(async () => {
      try {
        // The repository goes first: if it fails, the phone's permission is left in place, the
        // error is shown, and the user can try again. The inner catch covers only the phone's
        // side, so a failed revoke isn't reported as a failed disconnect.
        await repository().disableHealthSync();
        try {
          await source.disconnect();
        } catch {
          // The phone may have revoked the access itself; the diary's phone data are gone.
        }
      } catch (error) {
        if (isShown()) showMessage(describeError(l10n, error));
      } finally {
        // Reloads after a failure too, so the card shows what the repository really holds.
        reload();
      }
    });
  };

  // The order of the checks matters. An unavailable store hides everything else, even for an
  // enabled profile. Enabled is tested before needsInstall, so a connected user keeps the sync and
  // disconnect buttons when the store is missing on this phone; the install button is for users
  // who aren't connected.
  return (
    <AppCard testID="wellbeing-health">
      <AppCard.Content style={styles.content}>
        <View style={styles.titleRow}>
          <View style={styles.heart}>
            <Icon source="heart-pulse" size={20} color={palette.primary} />
          </View>
          <Text style={styles.title}>{l10n.healthTitle}</Text>
          {enabled ? (
            <View style={styles.chip} testID="health-connected">
              <Icon source="check" size={14} color={palette.white} />
              <Text style={styles.chipText}>{l10n.healthConnected}</Text>
            </View>
          ) : null}
        </View>
        {availability === null ? (
          <ProgressBar indeterminate color={palette.primary} style={styles.progress} testID="health-checking" />
        ) : availability === HealthAvailability.unavailable ? (
          <Text style={styles.muted} testID="health-unavailable">
            {l10n.healthUnavailable}
          </Text>
        ) : enabled ? (
          <>
            {syncedAt ? (
              <Text style={styles.muted} testID="health-last-sync">
                {l10n.healthLastSync(syncMoment(l10n.localeName, syncedAt))}
              </Text>
            ) : null}
            <OutlinedButton icon="sync" disabled={busy} onPress={() => void run(() => syncHealth(scope))} accessibilityLabel={l10n.healthSyncNow} testID="health-sync-now">
              {l10n.healthSyncNow}
            </OutlinedButton>
            <Button
              mode="text"
              disabled={busy}
              onPress={() => void disconnect()}
              accessibilityLabel={l10n.healthDisconnect}
              testID="health-disconnect"
              textColor={palette.error}
              labelStyle={nunito('600')}
            >
              {l10n.healthDisconnect}
            </Button>
          </>
        ) : (
          <>
            <Text style={styles.body}>{l10n.healthIntro}</Text>
            <AgreeCheck label={l10n.healthAgree} agreed={agreed} onToggle={() => setAgreed((v) => !v)} testID="health-agree" />
            {availability === HealthAvailability.needsInstall ? (
              <OutlinedButton icon="download" onPress={() => void source.install()} accessibilityLabel={l10n.healthInstall} testID="health-install">
                {l10n.healthInstall}
              </OutlinedButton>
            ) : (
              <FilledButton disabled={!agreed || busy} onPress={() => void connect()} accessibilityLabel={l10n.healthConnect} testID="health-connect">
                {l10n.healthConnect}
              </FilledButton>
            )}
          </>
        )}
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * The chip's radius far exceeds its height, which gives fully rounded ends at any text size.
 */
const styles = StyleSheet.create({
  content: { gap: 10, paddingVertical: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heart: { width: 36, height: 36, borderRadius: 18, backgroundColor: palette.selected, alignItems: 'center', justifyContent: 'center' },
  title: { ...nunito('800'), fontSize: 16, color: palette.text, flex: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: palette.primary, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { ...nunito('700'), fontSize: 12, color: palette.white },
  progress: { height: 3, borderRadius: 2 },
  muted: { color: palette.muted, fontSize: 13 },
  body: { color: palette.text, fontSize: 14, lineHeight: 20 },
});
