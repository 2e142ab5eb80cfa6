/*
 * Collects what is needed to accept the terms and sends it. The birth month, stored or picked,
 * gives an age; the age chooses the notice and, together with the tick, decides whether the button
 * works. All of this is worked out afresh at each render from the profile query and four pieces of
 * local state, so nothing has to be kept in step by hand. Accepting records the month first and
 * refreshes the session after it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { push } from '@/core/router';
import { useSession } from '@/core/session';
import { nunito, palette, TavraTheme } from '@/core/theme';
import { AppCard, CheckRow, FilledButton } from '@/core/ui';
import { profileProvider, repositoryOf } from '@/data';
import { useL10n } from '@/l10n';

import { ageInYears, ageNote, birthMonthChoices, birthMonthToSend, birthYearChoices, minimumAge } from './birth-month';
import { LegalDoc, legalDocRoute, legalDocTitle } from './legal-doc';
import { SelectField } from '@/core/ui/select-field';

const muted = palette.muted;

/** Acceptance of the current terms, with the birth month the first time; users under 13 cannot continue. */
export function TermsAcceptScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const session = useSession();
  const queryClient = useQueryClient();
  // Null until the profile has been read; the page then looks as it does for a profile with no
  // terms version and no birth month.
  const profile = useQuery(profileProvider).data ?? null;
  // Counts from 1 to 12, as the choices do, not from 0 as Date does.
  const [month, setMonth] = useState<number | null>(null);
  const [year, setYear] = useState<number | null>(null);
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const isShown = useIsShown();

  const today = new Date();
  const stored = profile?.birthMonth ?? null;
  // Picks of 5 and 2012 give 1 May 2012. While either is missing the result is null, and so are
  // the age and the note.
  const birthMonth = birthMonthToSend(stored, month, year);
  const age = birthMonth ? ageInYears(birthMonth, today) : null;
  // May 2012 seen from April 2025 is 155 months, so 12 and 'tooYoung'; from May 2025 it is 156
  // months, so 13 and 'minor'.
  const note = ageNote(age);
  // A stored birth month passes through the same age check as a picked one. The busy flag keeps a
  // second press from sending the acceptance twice.
  const canContinue = birthMonth !== null && age !== null && age >= minimumAge && accepted && !busy;

  const accept = async (birth: Date) => {
    setBusy(true);
    try {
      await repositoryOf(queryClient).acceptTerms(birth);
      // Comes after the acceptance, so that the new read finds the recorded version. It is not
      // awaited: the session's refresh need not wait for it.
      void queryClient.invalidateQueries({ queryKey: profileProvider.queryKey });
      // The new status moves the user on; this page never navigates.
      await session.refresh();
    } catch (error) {
      // The user may have left the page while the request ran, and then no message appears. A
      // refresh that rejects also ends here, although the acceptance is already recorded.
      if (isShown()) showMessage(describeError(l10n, error));
    } finally {
      // Runs after success and failure alike. The picks and the tick are left alone, so after a
      // refusal the user can correct them or simply press again.
      if (isShown()) setBusy(false);
    }
  };

  const signOut = () => {
    // The button does not wait for the promise, so a rejection has to be caught here or it would
    // go unhandled.
    session.signOut().catch((error: unknown) => {
      if (isShown()) showMessage(describeError(l10n, error));
    });
  };

  // A plain function called during the render, not a component, so it shares l10n with the page
  // and holds no state of its own.
  const docRow = (doc: LegalDoc, icon: string) => (
    <TouchableRipple
      onPress={() => push(legalDocRoute[doc])}
      accessibilityRole="button"
      accessibilityLabel={legalDocTitle(doc, l10n)}
      testID={`terms-open-${doc}`}
    >
      <View style={styles.docRow}>
        <Icon source={icon} size={24} color={palette.primary} />
        <Text style={styles.docTitle}>{legalDocTitle(doc, l10n)}</Text>
        <Icon source="chevron-right" size={24} color={muted} />
      </View>
    </TouchableRipple>
  );

  // The introduction goes by the stored terms version and the pickers by the stored birth month,
  // each on its own: a profile with a birth month but no version gets the first-time text without
  // pickers.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} testID="terms-accept">
      <View style={styles.column}>
        <Text style={TavraTheme.logo({ size: 40 })}>Tavra</Text>
        <Text style={[theme.fonts.headlineSmall, styles.heading]} accessibilityRole="header">
          {l10n.termsHeading}
        </Text>
        <Text style={[theme.fonts.bodyLarge, styles.intro]}>
          {profile?.termsVersion ? l10n.termsIntroChanged : l10n.termsIntroFirst}
        </Text>

        <AppCard style={styles.card}>
          {docRow(LegalDoc.privacy, 'shield-lock-outline')}
          <Divider />
          {docRow(LegalDoc.terms, 'file-document-outline')}
        </AppCard>

        {stored ? null : (
          <View testID="terms-birth">
            <Text style={styles.birthTitle}>{l10n.termsBirthTitle}</Text>
            <View style={styles.pickers}>
              <View style={styles.picker}>
                <SelectField label={l10n.termsMonth} choices={birthMonthChoices(l10n.localeName)} value={month} onChange={setMonth} testID="terms-month" />
              </View>
              <View style={styles.picker}>
                <SelectField
                  label={l10n.termsYear}
                  choices={birthYearChoices(today).map((y) => ({ value: y, label: String(y) }))}
                  value={year}
                  onChange={setYear}
                  testID="terms-year"
                />
              </View>
            </View>
            <Text style={[theme.fonts.bodySmall, styles.note]}>{l10n.termsBirthNote}</Text>
          </View>
        )}

        {note === 'tooYoung' ? (
          <Text style={styles.tooYoung} testID="terms-too-young">
            {l10n.termsUnder13}
          </Text>
        ) : note === 'minor' ? (
          <Text style={[theme.fonts.bodySmall, styles.minor]} testID="terms-minor">
            {l10n.termsMinor}
          </Text>
        ) : null}

        <CheckRow label={l10n.termsCheck} checked={accepted} onPress={() => setAccepted((a) => !a)} style={styles.check} testID="terms-check" />

        <FilledButton onPress={() => birthMonth && void accept(birthMonth)} disabled={!canContinue} testID="terms-continue" accessibilityLabel={l10n.termsContinue}>
          {l10n.termsContinue}
        </FilledButton>
        <Button mode="text" onPress={signOut} style={styles.signOut} labelStyle={styles.signOutLabel} testID="terms-sign-out">
          {l10n.termsSignOut}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The column fills a narrow screen and stops at 520 on a wide one, where the scroll content's
 * alignItems centres it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { padding: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 520 },
  heading: { ...nunito('800'), color: palette.text, marginTop: 8, marginBottom: 8 },
  intro: { color: muted, marginBottom: 20 },
  card: { marginBottom: 24, overflow: 'hidden' },
  docRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 16 },
  docTitle: { ...nunito('700'), flex: 1, fontSize: 16, color: palette.text },
  birthTitle: { ...nunito('700'), fontSize: 16, color: palette.text, marginBottom: 10 },
  pickers: { flexDirection: 'row', gap: 12 },
  picker: { flex: 1 },
  note: { color: muted, marginTop: 8, marginBottom: 16 },
  tooYoung: { ...nunito('700'), color: palette.primary, fontSize: 15, marginBottom: 12 },
  minor: { color: palette.text, marginBottom: 12 },
  check: { paddingHorizontal: 0, marginBottom: 12 },
  signOut: { marginTop: 8, alignSelf: 'center' },
  signOutLabel: { ...nunito('600'), color: palette.primary },
});
