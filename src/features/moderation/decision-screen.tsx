/*
 * Shows one moderation decision, fetched by id, and lets the user contest it. The query result
 * picks one of three bodies: a spinner while the first load runs, a "gone" line when there is no
 * data, or the decision with its appeal part. A null `appealStatus` gives the form there; any
 * other value gives the status with the appeal's text and reply. Sending an appeal changes no
 * local copy of the decision: it invalidates the query this screen reads, and the refetched status
 * replaces the form.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppBar, CountedField, FilledButton } from '@/core/ui';
import { decisionProvider, type ModerationDecision, repositoryOf } from '@/data';
import { useL10n, type AppLocalizations } from '@/l10n';

import { moderationDateTime } from './moderation-format';

const palette = TavraTheme.palette;
export const appealMax = 1000;
export const appealMin = 3;

/**
 * Any kind other than 'suspensao' falls to the hidden-content heading, including a kind this code
 * does not know.
 */
export function decisionHeading(l10n: AppLocalizations, d: ModerationDecision): string {
  if (d.kind !== 'suspensao') return l10n.decisionContentHidden;
  // An ended suspension still reads "suspended until" its end.
  return d.suspendedUntil === null ? l10n.decisionSuspendedNoEnd : l10n.decisionSuspendedUntil(moderationDateTime(l10n.localeName, d.suspendedUntil));
}

/**
 * Two values are matched and every other string reads as pending, so an unknown status does not
 * look like a verdict. Null does not reach this: the screen shows the form instead.
 */
export function appealStatusText(l10n: AppLocalizations, status: string): string {
  if (status === 'aceite') return l10n.decisionAppealAccepted;
  if (status === 'recusada') return l10n.decisionAppealRejected;
  return l10n.decisionAppealPending;
}

function AppealForm({ decisionId }: { decisionId: number }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // Taken when an action runs: rendering never needs the backend client.
  const repo = () => repositoryOf(queryClient);
  const isShown = useIsShown();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Counts the trimmed text: "  ab " has 2 characters and stays blocked, " abc " has 3 and passes.
  // `busy` blocks a second press while a request runs. The upper bound is left to the field's
  // `max`.
  const ready = text.trim().length >= appealMin && !busy;

  const send = async () => {
    setBusy(true);
    try {
      await repo().appealDecision(decisionId, text.trim());
      // The user may have left while the request ran, so messages and state changes ask first. The
      // invalidation below does not ask, so the cached decision is marked stale even then.
      if (isShown()) showMessage(l10n.decisionAppealSent);
      void queryClient.invalidateQueries(decisionProvider(decisionId));
    } catch (error) {
      if (isShown()) showMessage(describeError(l10n, error));
    } finally {
      // Runs after a failure too, so the button comes back. The text is not cleared, and the user
      // can send it again without retyping.
      if (isShown()) setBusy(false);
    }
  };

  // The field's height follows typed line breaks, held between 3 and 8: one line gives 3 rows,
  // five give 5, twenty give 8. Soft-wrapped lines are not counted.
  return (
    <View style={styles.gap}>
      <CountedField
        placeholder={l10n.decisionAppealHint}
        accessibilityLabel={l10n.decisionAppealHint}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={Math.min(8, Math.max(3, text.split('\n').length))}
        max={appealMax}
        alwaysCount
        autoCapitalize="sentences"
        testID="decision-appeal-text"
      />
      <FilledButton onPress={() => void send()} disabled={!ready} {...a11yState({ disabled: !ready })} testID="decision-appeal-send" accessibilityLabel={l10n.decisionAppealSend}>
        {l10n.decisionAppealSend}
      </FilledButton>
    </View>
  );
}

/** One moderation decision about the user, with its appeal. */
export function DecisionScreen({ id }: { id: number }) {
  const l10n = useL10n();
  const decision = useQuery(decisionProvider(id));
  const d = decision.data ?? null;

  let body;
  // Data is tested before the query's state, so a failed refetch leaves an already loaded decision
  // on screen. Without data, a failed load and a null result both end at the "gone" line.
  if (d === null) {
    body = decision.isPending ? (
      <ActivityIndicator style={styles.centre} testID="decision-loading" />
    ) : (
      <View style={styles.centre}>
        <Text style={[styles.muted, styles.centredText]} testID="decision-gone">
          {l10n.decisionGone}
        </Text>
      </View>
    );
  } else {
    // An empty or null snapshot drops its label and box together. The appeal's text and reply are
    // tested against null instead, so an empty string there still renders its line.
    body = (
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text variant="headlineSmall" style={styles.heading} testID="decision-heading">
            {decisionHeading(l10n, d)}
          </Text>
          <Text variant="bodySmall" style={styles.muted}>
            {moderationDateTime(l10n.localeName, d.createdAt)}
          </Text>
          <Text variant="labelMedium" style={styles.label}>
            {l10n.decisionReason}
          </Text>
          <Text testID="decision-reason">{d.reason}</Text>
          {d.bodySnapshot ? (
            <>
              <Text variant="labelMedium" style={styles.label}>
                {l10n.decisionContent}
              </Text>
              <View style={styles.snapshot}>
                <Text>{d.bodySnapshot}</Text>
              </View>
            </>
          ) : null}
          {d.contentType === 'mensagem' ? (
            <Text variant="bodySmall" style={styles.muted}>
              {l10n.decisionMessageNote}
            </Text>
          ) : null}
          <Divider style={styles.divider} />
          <Text variant="titleMedium" style={styles.heading}>
            {l10n.decisionAppeal}
          </Text>
          {d.appealStatus === null ? (
            <AppealForm decisionId={id} />
          ) : (
            <View style={styles.gap} testID="decision-appeal-state">
              <Text style={styles.status}>{appealStatusText(l10n, d.appealStatus)}</Text>
              {d.appealText !== null ? <Text style={styles.muted}>{`“${d.appealText}”`}</Text> : null}
              {d.appealReply !== null ? <Text testID="decision-appeal-reply">{d.appealReply}</Text> : null}
            </View>
          )}
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="decision-screen">
      <AppBar title={l10n.decisionTitle} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centredText: { textAlign: 'center' },
  scroll: { padding: 20, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 10 },
  heading: { ...nunito('800'), color: palette.text },
  label: { ...nunito('800'), color: palette.text, marginTop: 8 },
  muted: { color: palette.muted },
  snapshot: { backgroundColor: palette.selected, borderRadius: 12, padding: 12 },
  divider: { marginVertical: 12 },
  gap: { gap: 8 },
  status: { ...nunito('800'), color: palette.primary },
});
