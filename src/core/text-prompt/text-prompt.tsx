import { useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { forgetBackEntries, holdBackEntry } from '@/core/overlays';
import { TavraTheme } from '@/core/theme';
import { FieldLimit, useTextLimit } from '@/core/ui/counted-field';
import { useL10n } from '@/l10n';

export type Capitalization = 'sentences' | 'words' | 'characters' | 'none';

export interface AskTextOptions {
  /** Put the focus in the field (and open the keyboard) at once. Default true. */
  autofocus?: boolean;
  /** Default "sentences". */
  capitalization?: Capitalization;
  /** The confirm button's label; "Continue" when absent. */
  confirmLabel?: string;
  /** The text in the field when the dialog opens. Default empty. */
  initial?: string;
  /** The most characters the field takes; shows a counter. No limit when absent. */
  maxLength?: number;
  /** The most lines the field grows to. Default 1 (one line: the done key submits). */
  maxLines?: number;
  /** The fewest characters of the trimmed text for which confirming is allowed. Default 0. */
  minChars?: number;
  /** The lines the field shows at least. Default 1. */
  minLines?: number;
}

interface Request {
  readonly id: number;
  readonly hint: string;
  readonly title: string;
  readonly options: AskTextOptions;
  readonly resolve: (text: string | null) => void;
}

let nextId = 1;
let requests: readonly Request[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly Request[]): void {
  requests = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): Request | null => requests[0] ?? null;

/**
 * Asks for one short text in a dialog over the current screen. Resolves with the text
 * trimmed of white space, or null when the dialog is cancelled or dismissed. With
 * `minChars` 0 an empty field can be confirmed, which gives the empty text.
 */
export function askText(hint: string, title: string, options: AskTextOptions = {}): Promise<string | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    // Back (and Escape) on the web cancels it, as a dismissal does.
    const release = holdBackEntry(() => {
      const request = requests.find((r) => r.id === id);
      if (!request) return;
      publish(requests.filter((r) => r !== request));
      request.resolve(null);
    });
    publish([...requests, { id, hint, title, options, resolve: (text) => void release().then(() => resolve(text)) }]);
  });
}

/** Closes every dialog with no result (tests, and the end of the session). */
export function dismissTextPrompts(): void {
  forgetBackEntries();
  const pending = requests;
  publish([]);
  for (const request of pending) request.resolve(null);
}

function close(request: Request, result: string | null): void {
  if (requests[0] !== request) return;
  publish(requests.slice(1));
  request.resolve(result);
}

/** The valid test: the trimmed text has at least minChars UTF-16 code units. */
export function promptTextValid(text: string, minChars: number): boolean {
  return text.trim().length >= minChars;
}

const lineHeight = 24;

function TextPromptDialog({ request }: { request: Request }) {
  const l10n = useL10n();
  const {
    autofocus = true,
    capitalization = 'sentences',
    confirmLabel,
    initial = '',
    maxLength,
    maxLines = 1,
    minChars = 0,
    minLines = 1,
  } = request.options;
  const [text, setText] = useState(initial);
  const limit = useTextLimit(text, setText, maxLength ?? Number.MAX_SAFE_INTEGER);
  const valid = promptTextValid(text, minChars);
  const multiline = maxLines > 1;

  const submit = () => {
    if (promptTextValid(text, minChars)) close(request, text.trim());
  };

  return (
    <Portal>
      <Dialog visible onDismiss={() => close(request, null)} style={styles.dialog} testID="text-prompt">
        <Dialog.Title style={styles.title}>{request.title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            value={text}
            onChangeText={limit.onChangeText}
            placeholder={request.hint}
            accessibilityLabel={request.title}
            autoFocus={autofocus}
            autoCapitalize={capitalization}
            multiline={multiline}
            numberOfLines={multiline ? minLines : undefined}
            returnKeyType={multiline ? 'default' : 'done'}
            submitBehavior={multiline ? 'newline' : 'submit'}
            onSubmitEditing={multiline ? undefined : submit}
            outlineColor={TavraTheme.palette.border}
            outlineStyle={styles.outline}
            style={[styles.field, multiline ? { minHeight: minLines * lineHeight + 16, maxHeight: maxLines * lineHeight + 16 } : null]}
            testID="text-prompt-field"
          />
          {maxLength !== undefined ? <FieldLimit length={text.length} max={maxLength} cut={limit.cut} alwaysCount testID="text-prompt-counter" /> : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(request, null)} testID="text-prompt-cancel">
            {l10n.promptCancel}
          </Button>
          <Button onPress={submit} disabled={!valid} testID="text-prompt-confirm">
            {confirmLabel ?? l10n.promptContinue}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Shows the dialogs of `askText`, one at a time; mounted once in the root layout. */
export function TextPromptHost() {
  const request = useSyncExternalStore(subscribe, current, current);
  return request ? <TextPromptDialog key={request.id} request={request} /> : null;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: TavraTheme.palette.white },
  title: { color: TavraTheme.palette.text },
  field: { backgroundColor: TavraTheme.palette.white },
  outline: { borderRadius: 14, borderWidth: 1 },
});
