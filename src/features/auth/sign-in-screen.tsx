/*
 * Shows the sign-in page and starts either of two sign-ins, both through run(), which holds the
 * busy flag and sorts failures. The Google path asks the auth client for an address and opens it
 * in the browser; the e-mail path asks for a link to be sent. Neither finishes here: the outcome
 * arrives through the session, whose status, linkExpired and notInvited values decide what the
 * page shows. Typed text is mirrored into a module-level draft, so a rebuilt page starts from it
 * until a signed-in status clears it.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { describeError, isAuthRateLimit } from '@/core/errors';
import { showMessage } from '@/core/messages';
import { push } from '@/core/router';
import { SessionController, SessionStatus, useSession } from '@/core/session';
import { nunito, palette, TavraTheme } from '@/core/theme';
import { AppCard, AppTextField, FilledButton, OutlinedButton } from '@/core/ui';
import { backendAuthProvider } from '@/data/supabase-client';
import { useL10n } from '@/l10n';
import { authRedirectUrl } from '@/core/session/auth-links';

import { openInExternalBrowser } from './external-browser';
import { useIsShown } from '@/core/hooks';

const muted = palette.muted;

/**
 * What the e-mail form holds, kept beside the page: the browser can build the page anew when
 * its back button returns from a legal document (the page opened at its own address, by a
 * bookmark or a reload), and the form must come back as it was. Dropped once signed in.
 */
const draft = { email: '', formOpen: false };

/**
 * Empties the stored draft only. A page that is already mounted keeps its own state, so the effect
 * shows when the next one is built.
 */
export function forgetSignInDraft(): void {
  draft.email = '';
  draft.formOpen = false;
}

/** The sign-in page: a Google account through the browser, or a one-time link by e-mail. It never navigates on success. */
export function SignInScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const session = useSession();
  // The draft is read just once, at mount; from then on the setters below keep state and draft in
  // step.
  const [email, setEmailState] = useState(draft.email);
  const [busy, setBusy] = useState(false);
  const [emailFormOpen, setEmailFormOpenState] = useState(draft.formOpen);
  // Every change must go through this wrapper. Calling setEmailState directly would update the
  // screen but leave the draft behind, and a rebuilt page would show older text.
  const setEmail = (text: string) => {
    draft.email = text;
    setEmailState(text);
  };
  const setEmailFormOpen = (open: boolean) => {
    draft.formOpen = open;
    setEmailFormOpenState(open);
  };
  // Signed in: the next sign-in page starts empty. (While the session is still being checked,
  // as when the browser builds the app anew, nothing is known yet and the form stays.)
  const signedIn = session.status !== SessionStatus.signedOut && session.status !== SessionStatus.loading;
  // Runs when signedIn changes, not on every render. Going from loading to signed out leaves it
  // false, so a draft survives the session check.
  useEffect(() => {
    if (signedIn) forgetSignInDraft();
  }, [signedIn]);
  const isShown = useIsShown();

  // Wraps both sign-in actions. An invitation refusal is recorded on the session and shown as a
  // card, without a message, even if the page has gone meanwhile. Other failures give a message
  // only while the page is shown: a rate limit gets its own wording, anything else the general
  // one. For example, an unreachable backend ends in signInFailed with the buttons enabled again.
  // Errors do not leave this function, so callers may ignore the promise.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      if (SessionController.isNotInvited(error)) session.markNotInvited();
      else if (isShown()) showMessage(isAuthRateLimit(error) ? describeError(l10n, error) : l10n.signInFailed);
    } finally {
      // Also reached when an action returns early, as for an address without an at sign, so the
      // buttons never stay locked on a shown page.
      if (isShown()) setBusy(false);
    }
  };

  const sendMagicLink = () =>
    run(async () => {
      const address = email.trim();
      // The at sign is the whole check; the auth service judges the rest.
      if (!address.includes('@')) return;
      // shouldCreateUser lets a new address register by the same link, so the page needs no
      // separate sign-up.
      const { error } = await backendAuthProvider.read().auth.signInWithOtp({
        email: address,
        options: { emailRedirectTo: authRedirectUrl(), shouldCreateUser: true },
      });
      // The client hands failures back as a value; throwing puts them on the same path in run() as
      // rejected calls.
      if (error) throw error;
      // Must accompany the clearing below. After an expired link the form may be open only because
      // of linkExpired, and clearing that flag alone would close it under the user.
      if (isShown()) setEmailFormOpen(true);
      // Not tied to the page being shown, since the flag belongs to the session: a fresh link has
      // been sent, so the old notice no longer applies.
      session.clearLinkExpired();
      if (isShown()) showMessage(l10n.signInEmailSent(address));
    });

  // Busy ends once the browser has been asked to open, not when the sign-in completes. Someone who
  // comes back without finishing can therefore press again.
  const signInWithGoogle = () =>
    run(async () => {
      // skipBrowserRedirect makes the client only build the address and return it. Opening it is
      // left to openInExternalBrowser, which has separate phone and web versions.
      const { data, error } = await backendAuthProvider.read().auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: authRedirectUrl(), skipBrowserRedirect: true },
      });
      if (error) throw error;
      await openInExternalBrowser(data.url);
    });

  // Pairs of icon name and text. The icon name also serves as the React key below, so it must stay
  // unique in this list.
  const features: [string, string][] = [
    ['calendar-text-outline', l10n.signInFeaturePlan],
    ['human-child', l10n.signInFeatureTips],
    ['account-group-outline', l10n.signInFeatureCommunity],
    ['lock-outline', l10n.signInFeaturePrivacy],
  ];

  // The two cards depend on separate session flags, so neither excludes the other, and they stay
  // until the session changes, unlike a passing message. The handlers can drop their promises
  // because run() deals with the errors.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="sign-in">
      <View style={styles.column}>
        <View style={styles.centre}>
          <Icon source="heart-outline" size={40} color={palette.primary} />
        </View>
        <Text style={[TavraTheme.logo({ size: 56 }), styles.centred]}>Tavra</Text>
        <Text style={[styles.tagline, styles.centred]}>{l10n.signInTagline}</Text>
        <Text style={[theme.fonts.headlineSmall, styles.heading]} accessibilityRole="header">
          {l10n.signInHeading}
        </Text>
        <Text style={[theme.fonts.bodyLarge, styles.intro]}>{l10n.signInIntro}</Text>
        <View style={styles.features}>
          {features.map(([icon, text]) => (
            <View key={icon} style={styles.feature}>
              <Icon source={icon} size={22} color={palette.primary} />
              <Text style={[theme.fonts.bodyLarge, styles.featureText]}>{text}</Text>
            </View>
          ))}
        </View>

        {session.linkExpired ? (
          <AppCard style={styles.card} testID="sign-in-link-expired">
            <AppCard.Content style={styles.cardContent}>
              <Icon source="link-variant-off" size={22} color={palette.primary} />
              <Text style={[theme.fonts.bodyMedium, styles.cardText]} accessibilityRole="alert">
                {l10n.signInLinkExpired}
              </Text>
            </AppCard.Content>
          </AppCard>
        ) : null}

        {session.notInvited ? (
          <AppCard style={styles.card} testID="sign-in-not-invited">
            <AppCard.Content style={styles.cardContent}>
              <Icon source="email-outline" size={22} color={palette.primary} />
              <Text style={[theme.fonts.bodyMedium, styles.cardText]}>{l10n.signInNotInvited}</Text>
            </AppCard.Content>
          </AppCard>
        ) : null}

        <FilledButton icon="google" onPress={signInWithGoogle} disabled={busy} testID="sign-in-google" accessibilityLabel={l10n.signInGoogle}>
          {l10n.signInGoogle}
        </FilledButton>
        <View style={styles.gap} />
        {/* A link that no longer works opens the form at once, to ask for a new one. */}
        {emailFormOpen || session.linkExpired ? (
          <>
            <AppTextField
              placeholder={l10n.signInEmailHint}
              accessibilityLabel={l10n.signInEmailHint}
              value={email}
              onChangeText={setEmail}
              // The keyboard's send key, like the button, starts nothing while a request runs.
              onSubmitEditing={() => (busy ? undefined : void sendMagicLink())}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="send"
              testID="sign-in-email-field"
            />
            <View style={styles.gap} />
            <OutlinedButton onPress={() => void sendMagicLink()} disabled={busy} testID="sign-in-send-link" accessibilityLabel={l10n.signInSendLink}>
              {l10n.signInSendLink}
            </OutlinedButton>
          </>
        ) : (
          <OutlinedButton
            icon="email-outline"
            onPress={() => setEmailFormOpen(true)}
            disabled={busy}
            testID="sign-in-email"
            accessibilityLabel={l10n.signInEmail}
          >
            {l10n.signInEmail}
          </OutlinedButton>
        )}

        <Text style={[theme.fonts.bodySmall, styles.consent]}>{l10n.signInConsent}</Text>
        <View style={styles.links}>
          <Button mode="text" compact onPress={() => push('/legal/termos')} testID="sign-in-terms" labelStyle={styles.linkLabel}>
            {l10n.legalTerms}
          </Button>
          <Button mode="text" compact onPress={() => push('/legal/privacidade')} testID="sign-in-privacy" labelStyle={styles.linkLabel}>
            {l10n.legalPrivacy}
          </Button>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The content grows to fill the screen, which centres a short page and lets a tall one scroll. Its
 * padding of 24 leaves 312 of a 360-wide screen for the column; on wide screens the column stops
 * at 420.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  tagline: { ...nunito('600'), color: palette.primary, fontSize: 14, marginBottom: 28 },
  heading: { ...nunito('800'), color: palette.text, marginBottom: 8 },
  intro: { color: muted, marginBottom: 20 },
  features: { gap: 12, marginBottom: 24 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  featureText: { flex: 1, color: palette.text },
  card: { marginBottom: 16 },
  cardContent: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 14 },
  cardText: { flex: 1, color: palette.text },
  gap: { height: 12 },
  consent: { color: muted, textAlign: 'center', marginTop: 20 },
  links: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  linkLabel: { ...nunito('600'), color: palette.primary },
});
