/*
 * Shows one switch for each notification preference in a sheet and saves a switch as soon as it is
 * flipped. A switch takes its value from the choice made in this sheet, then from the stored
 * profile, then from a default of on. A flip is shown first and written afterwards; success
 * refreshes the profile query, and failure removes the choice so that the stored value shows
 * again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { showMessage } from '@/core/messages';
import { openOverlay, SheetFrame, type OverlayHandle } from '@/core/overlays';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState } from '@/core/ui';
import { profileProvider, repositoryOf, type Profile } from '@/data';
import { useL10n, type AppLocalizations } from '@/l10n';

const palette = TavraTheme.palette;

/**
 * The names under which updateProfile receives the values; the loaded Profile has the same values
 * under camelCase names.
 */
type Column = 'notify_plan' | 'notify_family' | 'notify_tips';

/**
 * Ties each written column to the profile field it is read from, in display order. The texts are
 * functions because the localizations are known only while rendering. A further switch needs its
 * column in the type above, its field in the Pick and a row here.
 */
const rows: readonly { column: Column; field: keyof Pick<Profile, 'notifyPlan' | 'notifyFamily' | 'notifyTips'>; texts: (l: AppLocalizations) => [string, string] }[] = [
  { column: 'notify_plan', field: 'notifyPlan', texts: (l) => [l.notifPrefPlan, l.notifPrefPlanBody] },
  { column: 'notify_family', field: 'notifyFamily', texts: (l) => [l.notifPrefFamily, l.notifPrefFamilyBody] },
  { column: 'notify_tips', field: 'notifyTips', texts: (l) => [l.notifPrefTips, l.notifPrefTipsBody] },
];

function PreferencesSheet({ handle }: { handle: OverlayHandle<never> }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // Undefined becomes null, so one test below covers the time before the profile is there.
  const profile = useQuery(profileProvider).data ?? null;
  // The value last chosen here wins over the stored one until the sheet closes.
  const [chosen, setChosen] = useState<Partial<Record<Column, boolean>>>({});

  const set = async (column: Column, value: boolean) => {
    // Merging into the current choices keeps those of the other switches, also when two are
    // flipped before the first write returns.
    setChosen((c) => ({ ...c, [column]: value }));
    try {
      // The computed key sends a single column, for example { notify_tips: false }, so the other
      // two are not part of the write.
      await repositoryOf(queryClient).updateProfile({ [column]: value });
      // Not awaited: the local choice keeps covering the switch while the profile is fetched
      // again, so it does not jump back in between.
      void queryClient.invalidateQueries(profileProvider);
    } catch {
      // Once the sheet has closed there is no switch left to put back, and no message is shown.
      if (!handle.isShown()) return;
      // Takes the key out instead of storing the opposite value. With true stored and false
      // chosen, the switch falls back to the stored true.
      setChosen(({ [column]: _, ...rest }) => rest);
      showMessage(l10n.errSomethingWrong);
    }
  };

  return (
    <SheetFrame onDismiss={() => handle.close(null)} testID="notif-preferences" accessibilityLabel={l10n.notifPreferences}>
      <View style={styles.body}>
        <Text variant="titleLarge" style={styles.heading}>
          {l10n.notifPreferences}
        </Text>
        {rows.map(({ column, field, texts }) => {
          const [title, subtitle] = texts(l10n);
          // Nullish steps matter here, since false is a real choice: chosen false over stored true
          // gives false, where || would give true. With no profile yet the switch shows on, but it
          // is disabled, so that default cannot be flipped and saved.
          const value = chosen[column] ?? profile?.[field] ?? true;
          return (
            <View key={column} style={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.title}>{title}</Text>
                <Text variant="bodySmall" style={styles.muted}>
                  {subtitle}
                </Text>
              </View>
              <Switch
                value={value}
                disabled={profile === null}
                onValueChange={(v) => void set(column, v)}
                testID={`notif-pref-${column}`}
                accessibilityRole="switch"
                accessibilityLabel={title}
                {...a11yState({ checked: value, disabled: profile === null })}
              />
            </View>
          );
        })}
        <Text variant="bodySmall" style={styles.muted}>
          {l10n.notifPrefFootnote}
        </Text>
      </View>
    </SheetFrame>
  );
}

/** The three notification preferences; each switch saves at once. */
export async function showNotificationPreferences(): Promise<void> {
  // The never type says that the sheet hands no value back; dismissing it closes the handle with
  // null.
  await openOverlay<never>((handle) => <PreferencesSheet handle={handle} />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 16, gap: 16 },
  heading: { ...nunito('800'), color: palette.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 2 },
  title: { ...nunito('800'), color: palette.text, fontSize: 16 },
  muted: { color: palette.muted },
});
