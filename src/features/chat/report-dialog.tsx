/*
 * Shows a dialog that collects a reason and optional details, and hands them back as a promise.
 * The opener puts the dialog in an overlay, and its close callback is wired to the overlay's
 * handle, so Cancel, dismissal and Report all end in the same place. Reason and details live in
 * the dialog's own state and start empty with each opening. Details pass through a length limit
 * while typed and are trimmed only on Report.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, RadioButton, Text, TextInput } from 'react-native-paper';

import { openOverlay, type OverlayHandle } from '@/core/overlays';
import { nunito, TavraTheme } from '@/core/theme';
import { FieldLimit, useTextLimit } from '@/core/ui';
import { useL10n } from '@/l10n';

import { reportReasonLabel, reportReasons } from './chat-logic';

/** What the user chose: a reason code and the details, trimmed (empty when none were typed). */
export interface ReportChoice {
  /**
   * One of the codes in `reportReasons`, not the translated label.
   */
  readonly reason: string;
  readonly details: string;
}

/**
 * Counts the text as typed, before trimming: 500 characters with two outer spaces fill the field,
 * yet 498 are returned.
 */
export const reportDetailsMax = 500;
/**
 * Sizes the details field together with 16 of extra height: 24 + 16 = 40 at least, for one line,
 * and 3 × 24 + 16 = 88 at most, for three.
 */
const lineHeight = 24;

export interface ReportDialogProps {
  /** The content kind ("mensagem", "publicacao", "comentario", "evento", "grupo", "recomendacao", "saude"); it picks the title. */
  kind: string;
  /**
   * Gets null for Cancel or dismissal. The dialog is rendered with `visible` fixed on and does not
   * hide itself, so the owner must remove it when this is called.
   */
  onClose: (choice: ReportChoice | null) => void;
}

/** The one report dialog: a reason and optional details. It never calls the backend; the caller files the report. */
export function ReportDialog({ kind, onClose }: ReportDialogProps) {
  const l10n = useL10n();
  // null until a radio button is pressed, and Report stays disabled for as long. Nothing sets it
  // back to null, so a choice can be changed but not withdrawn.
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  // The field must report its changes to `limit.onChangeText`, not to `setDetails`, or the maximum
  // would not be applied; `limit.cut` goes to the counter below the field.
  const limit = useTextLimit(details, setDetails, reportDetailsMax);

  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} style={styles.dialog} testID="report-dialog">
        <Dialog.Title style={styles.title}>{l10n.reportTitle(kind)}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <Text variant="bodySmall" style={styles.notice}>
              {l10n.reportNotice}
            </Text>
            <RadioButton.Group onValueChange={setReason} value={reason ?? ''}>
              {reportReasons.map((code) => {
                const label = reportReasonLabel(l10n, code);
                return (
                  <RadioButton.Item
                    key={code}
                    value={code}
                    label={label}
                    mode="android"
                    position="leading"
                    color={TavraTheme.palette.primary}
                    style={styles.reason}
                    labelStyle={styles.reasonLabel}
                    testID={`report-reason-${code}`}
                    accessibilityLabel={label}
                  />
                );
              })}
            </RadioButton.Group>
            <TextInput
              mode="outlined"
              value={details}
              onChangeText={limit.onChangeText}
              placeholder={l10n.reportDetailsHint}
              accessibilityLabel={l10n.reportDetailsHint}
              autoCapitalize="none"
              multiline
              numberOfLines={1}
              outlineColor={TavraTheme.palette.border}
              outlineStyle={styles.outline}
              style={[styles.field, { minHeight: lineHeight + 16, maxHeight: 3 * lineHeight + 16 }]}
              testID="report-details"
            />
            <FieldLimit length={details.length} max={reportDetailsMax} cut={limit.cut} alwaysCount testID="report-details-counter" />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)} testID="report-cancel" accessibilityLabel={l10n.reportCancel}>
            {l10n.reportCancel}
          </Button>
          <Button
            onPress={() => reason !== null && onClose({ reason, details: details.trim() })}
            disabled={reason === null}
            testID="report-confirm"
            accessibilityLabel={l10n.reportConfirm}
            accessibilityState={{ disabled: reason === null }}
          >
            {l10n.reportConfirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Ties the dialog to its overlay: whatever `onClose` gets, a choice or null, closes the handle and
 * becomes the result of the opener's promise.
 */
function ReportOverlay({ handle, kind }: { handle: OverlayHandle<ReportChoice>; kind: string }) {
  return <ReportDialog kind={kind} onClose={(choice) => handle.close(choice)} />;
}

/** Opens the report dialog for a kind of content; the reason and details, or null when cancelled or dismissed. */
export function openReportDialog(kind: string): Promise<ReportChoice | null> {
  return openOverlay<ReportChoice>((handle) => <ReportOverlay handle={handle} kind={kind} />);
}

/**
 * The dialog takes at most 90% of the height. The reasons and details scroll inside that, while
 * the title and the buttons stay outside the scroll view and remain in reach.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: TavraTheme.palette.white, maxHeight: '90%' },
  title: { ...nunito('800'), color: TavraTheme.palette.text },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, alignItems: 'stretch' },
  notice: { color: TavraTheme.palette.text, marginBottom: 8 },
  reason: { paddingHorizontal: 0, paddingVertical: 2 },
  reasonLabel: { color: TavraTheme.palette.text, textAlign: 'left' },
  field: { backgroundColor: TavraTheme.palette.white, marginTop: 8 },
  outline: { borderRadius: 14, borderWidth: 1 },
});

