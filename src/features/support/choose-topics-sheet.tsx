/*
 * Lets the user agree to the storing of health-related situations and then tick the ones that
 * apply, in a sheet over the current page. The sheet keeps no copy of the ticks: its stage and its
 * boxes are read from the cached profile and topic list, so a write shows once the reloaded data
 * has come back. All writes go through one runner, which blocks the controls, reports a failure
 * and asks for fresh data. The overlay handle tells a late result whether the sheet is still there
 * to act on.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, Icon, Text, TouchableRipple } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { showMessage } from '@/core/messages';
import { openOverlay, SheetFrame, type OverlayHandle } from '@/core/overlays';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, FilledButton } from '@/core/ui';
import { profileProvider, repositoryOf, supportTopicsProvider } from '@/data';
import { useL10n } from '@/l10n';

import { supportIcon } from './support-logic';

const palette = TavraTheme.palette;

/**
 * With never as the result type, null is the only value the sheet can close with; its outcome
 * travels through the query cache instead.
 */
function ChooseTopicsSheet({ handle }: { handle: OverlayHandle<never> }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  const profile = useQuery(profileProvider).data ?? null;
  const all = useQuery(supportTopicsProvider).data ?? [];
  // The tick is local until the start button is pressed. A failed start does not touch it, so the
  // user can try again without ticking once more.
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const repo = () => repositoryOf(queryClient);

  /** Every write of the sheet: one at a time, the situations and profile reloaded whatever happened. */
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      // The error ends here, so the returned promise resolves after a failed write too and a
      // caller can chain on it. A sheet that was closed meanwhile reports nothing.
      if (handle.isShown()) showMessage(describeError(l10n, error));
    }
    // The reloads are not awaited: the controls are released when the write ends, and a box keeps
    // its old mark until the new list arrives.
    void queryClient.invalidateQueries(supportTopicsProvider);
    void queryClient.invalidateQueries(profileProvider);
    if (handle.isShown()) setBusy(false);
  };

  // The loose comparison catches undefined as well as null, so a profile that has not loaded is
  // treated like one without consent, and the choices stay hidden.
  const consented = profile?.supportConsentedAt != null;
  return (
    <SheetFrame onDismiss={() => handle.close(null)} testID="support-choose" accessibilityLabel={l10n.supportChoose}>
      <View style={styles.body}>
        <Text variant="titleLarge" style={styles.title}>
          {l10n.supportChoose}
        </Text>
        {!consented ? (
          <View style={styles.gap} testID="support-consent">
            <Text style={styles.heading}>{l10n.supportConsentHeading}</Text>
            <Text>{l10n.supportConsentText}</Text>
            <TouchableRipple
              onPress={() => setAgreed((a) => !a)}
              accessibilityRole="checkbox"
              accessibilityLabel={l10n.supportConsentTick}
              {...a11yState({ checked: agreed })}
              testID="support-consent-tick"
            >
              <View style={styles.tickRow}>
                <Checkbox.Android status={agreed ? 'checked' : 'unchecked'} color={palette.primary} />
                <Text variant="bodySmall" style={styles.flex}>
                  {l10n.supportConsentTick}
                </Text>
              </View>
            </TouchableRipple>
            <FilledButton
              onPress={() => void run(() => repo().consentSupport())}
              disabled={!agreed || busy}
              {...a11yState({ disabled: !agreed || busy })}
              testID="support-consent-start"
              accessibilityLabel={l10n.supportStart}
            >
              {l10n.supportStart}
            </FilledButton>
          </View>
        ) : (
          <View testID="support-choices">
            {all.map((topic) => (
              <TouchableRipple
                key={topic.code}
                disabled={busy}
                onPress={() => void run(() => repo().setSupportTopic(topic.code, !topic.mine))}
                accessibilityRole="checkbox"
                accessibilityLabel={topic.title}
                {...a11yState({ checked: topic.mine, disabled: busy })}
                testID={`support-choice-${topic.code}`}
              >
                <View style={styles.choice}>
                  <Icon source={supportIcon(topic.icon)} size={22} color={palette.primary} />
                  <Text style={styles.choiceTitle}>{topic.title}</Text>
                  <Checkbox.Android status={topic.mine ? 'checked' : 'unchecked'} disabled={busy} color={palette.primary} />
                </View>
              </TouchableRipple>
            ))}
            <Button
              icon="delete-outline"
              disabled={busy}
              onPress={() =>
                void run(() => repo().clearSupportTopics()).then(() => {
                  // This also runs after a failed removal, because the runner has absorbed the
                  // error by then; its message stays readable once the sheet is gone. The check
                  // avoids closing again when the user dismissed the sheet during the call.
                  if (handle.isShown()) handle.close(null);
                })
              }
              testID="support-clear"
              accessibilityLabel={l10n.supportClear}
              style={styles.clear}
            >
              {l10n.supportClear}
            </Button>
          </View>
        )}
      </View>
    </SheetFrame>
  );
}

/** Consent to health-related situations, then the user's choice of situations. */
export async function showChooseTopics(): Promise<void> {
  // Nothing is handed back to the caller: a page behind the sheet sees the new choice through the
  // topic query that each write invalidates.
  await openOverlay<never>((handle) => <ChooseTopicsSheet handle={handle} />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  title: { ...nunito('800'), color: palette.text },
  heading: { ...nunito('800'), color: palette.text },
  gap: { gap: 12 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
  choiceTitle: { ...nunito('600'), flex: 1, color: palette.text, fontSize: 16 },
  clear: { alignSelf: 'flex-start', marginTop: 8 },
});
