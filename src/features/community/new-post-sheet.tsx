/*
 * Collects a topic, a title and a body in a sheet, publishes them as a forum post and resolves
 * with the new post's id. `showNewPostSheet` opens the overlay and `NewPostSheet` owns the fields;
 * the overlay handle joins them, since closing it with an id or null settles the caller's promise.
 * Publishing runs inside `runWithPoints`, and the sheet closes by itself only after that succeeds.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { openOverlay, SheetFrame, type OverlayHandle } from '@/core/overlays';
import { nunito, TavraTheme } from '@/core/theme';
import { CountedField, FilledButton } from '@/core/ui';
import { SelectField } from '@/core/ui/select-field';
import { repositoryOf } from '@/data';
import { runWithPoints } from '@/features/gamification';
import { useL10n } from '@/l10n';

import { communityTopics, forumTopicLabel } from './community-topics';
import { newPostValid, postBodyMax, postTitleMax } from './new-post-logic';

const palette = TavraTheme.palette;

function NewPostSheet({ handle, startTopic }: { handle: OverlayHandle<number>; startTopic: string }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // `startTopic` is just the initial value; from then on the choice belongs to the sheet.
  const [topic, setTopic] = useState(startTopic);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [busy, setBusy] = useState(false);
  // Checked on the trimmed text while the fields keep what was typed: "  ab  " counts as two
  // characters and isn't enough.
  const valid = newPostValid(title, body);

  const publish = async () => {
    if (busy || !valid) return;
    setBusy(true);
    // `runWithPoints` returns the gain, not the result of the action, so the id is carried out
    // through this variable.
    let id: number | null = null;
    const gain = await runWithPoints(
      { queryClient, l10n, isShown: handle.isShown },
      async () => {
        id = await repositoryOf(queryClient).createForumPost({ body: body.trim(), title: title.trim(), topic });
      },
      { reportErrors: true },
    );
    // Once the sheet is gone there is no state to update and no handle to close.
    if (!handle.isShown()) return;
    setBusy(false);
    // Without a gain or an id the post counts as not published. The sheet then stays open with its
    // text, ready for another try, and `reportErrors` has left the wording of the failure to
    // `runWithPoints`.
    if (gain !== null && id !== null) handle.close(id);
  };

  return (
    // While a post is being published the sheet stays, so its outcome is always shown.
    <SheetFrame onDismiss={() => (busy ? undefined : handle.close(null))} testID="new-post" accessibilityLabel={l10n.forumNewPost}>
      <View style={styles.body}>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {l10n.forumNewPost}
        </Text>
        <SelectField
          label={l10n.forumTopicField}
          choices={communityTopics.map((code) => ({ value: code, label: forumTopicLabel(l10n, code) }))}
          value={topic}
          onChange={(code) => setTopic(code ?? 'geral')}
          testID="new-post-topic"
        />
        <CountedField label={l10n.forumTitleHint} accessibilityLabel={l10n.forumTitleHint} value={title} onChangeText={setTitle} autoCapitalize="sentences" max={postTitleMax} alwaysCount testID="new-post-title" />
        <CountedField
          label={l10n.forumBodyHint}
          accessibilityLabel={l10n.forumBodyHint}
          value={body}
          onChangeText={setBody}
          autoCapitalize="sentences"
          multiline
          numberOfLines={4}
          max={postBodyMax}
          alwaysCount
          style={styles.bodyField}
          testID="new-post-body"
        />
        <Text variant="bodySmall" style={styles.muted}>
          {l10n.forumRules}
        </Text>
        <FilledButton onPress={() => void publish()} disabled={!valid || busy} accessibilityLabel={l10n.forumPost} testID="new-post-send">
          {l10n.forumPost}
        </FilledButton>
      </View>
    </SheetFrame>
  );
}

/** Opens the new-post sheet at a topic ("geral" without one); resolves with the new post's id, or null when dismissed. */
export function showNewPostSheet(topic: string | null): Promise<number | null> {
  return openOverlay<number>((handle) => <NewPostSheet handle={handle} startTopic={topic ?? 'geral'} />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  title: { ...nunito('800') },
  bodyField: { minHeight: 96, maxHeight: 240 },
  muted: { color: palette.muted },
});
