/*
 * Shows a small dialog with a multiline text field and hands its outcome back to the caller
 * through a promise. The typed text lives in component state until the dialog closes, and each
 * change passes through a length limit first. Every way out ends in `handle.close`, which carries
 * either the text or null.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { openOverlay, type OverlayHandle } from '@/core/overlays';
import { nunito, TavraTheme } from '@/core/theme';
import { FieldLimit, useTextLimit } from '@/core/ui';
import { useL10n } from '@/l10n';

/**
 * Feeds both the input limit and the counter, so the two can't disagree. The counter measures the
 * raw text, spaces at the ends included, so the value handed back can be shorter than the count
 * shown.
 */
export const recommendCommentMax = 300;
/**
 * Sizes the field: two lines plus 16 give a minimum height of 64, five lines plus 16 a maximum of
 * 136.
 */
const lineHeight = 24;

/**
 * Cancel and an outside dismissal both close with null, while confirm closes with the trimmed
 * text. Typing only spaces and confirming therefore gives '', which still means yes, so callers
 * must compare with null and not test for truthiness.
 */
function CommentDialog({ handle }: { handle: OverlayHandle<string> }) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  const limit = useTextLimit(text, setText, recommendCommentMax);
  return (
    <Portal>
      <Dialog visible onDismiss={() => handle.close(null)} style={styles.dialog} testID="care-comment-dialog">
        <Dialog.Title style={styles.title}>{l10n.careRecommend}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <TextInput
            mode="outlined"
            label={l10n.careCommentLabel}
            accessibilityLabel={l10n.careCommentLabel}
            value={text}
            onChangeText={limit.onChangeText}
            autoFocus
            multiline
            numberOfLines={2}
            outlineColor={TavraTheme.palette.border}
            outlineStyle={styles.outline}
            style={[styles.field, { minHeight: 2 * lineHeight + 16, maxHeight: 5 * lineHeight + 16 }]}
            testID="care-comment-field"
          />
          <FieldLimit length={text.length} max={recommendCommentMax} cut={limit.cut} alwaysCount testID="care-comment-counter" />
          <Text variant="bodySmall" numberOfLines={2} style={styles.muted}>
            {l10n.careCommentHelp}
          </Text>
          <Text variant="bodySmall" style={styles.note}>
            {l10n.careAnonymous}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => handle.close(null)} testID="care-comment-cancel" accessibilityLabel={l10n.careCancel}>
            {l10n.careCancel}
          </Button>
          <Button onPress={() => handle.close(text.trim())} testID="care-comment-confirm" accessibilityLabel={l10n.careRecommend}>
            {l10n.careRecommend}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Asks for an optional comment with a recommendation: the trimmed text (maybe empty), or null when cancelled. */
export function askRecommendComment(): Promise<string | null> {
  return openOverlay<string>((handle) => <CommentDialog handle={handle} />);
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: TavraTheme.palette.white },
  title: { ...nunito('800'), color: TavraTheme.palette.text },
  content: { gap: 4 },
  field: { backgroundColor: TavraTheme.palette.white },
  outline: { borderRadius: 14, borderWidth: 1 },
  muted: { color: TavraTheme.palette.muted },
  note: { color: TavraTheme.palette.text, marginTop: 8 },
});
