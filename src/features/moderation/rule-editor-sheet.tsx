/*
 * Draws the form for one moderation rule and writes the result to the backend. The form state
 * keeps every field as typed, and each render turns it into a draft rule that decides whether
 * saving is enabled and is also what gets saved. Saving and deleting share one path: run the call,
 * mark the cached rule list stale, close the sheet. A failure leaves the sheet open with the typed
 * values in place. Callers get no rule back; they see the change through the reloaded list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Switch, Text, TouchableRipple } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { showMessage } from '@/core/messages';
import { openOverlay, SheetFrame, type OverlayHandle } from '@/core/overlays';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppChip, AppTextField, CountedField, FilledButton } from '@/core/ui';
import { automodRulesProvider, repositoryOf, type AutomodRule } from '@/data';
import { useL10n } from '@/l10n';

import { digitsOnly, ruleDraft, ruleForm, withKind, withScope, type RuleForm } from './rule-draft';
import { ruleActionLabel, ruleActions, ruleAllowsAction, ruleIsValid, ruleKindLabel, ruleKinds, ruleScopeLabel, ruleScopes, ruleThresholdLabel, ruleUsesTerm } from './rules-logic';

const palette = TavraTheme.palette;
/**
 * Reaches the form as the description field's `max`. The draft check only asks that the trimmed
 * description is not empty, so length plays no part in `valid`.
 */
export const ruleDescriptionMax = 120;
/** The backend keeps a rule's words or expression to 4,000 characters. */
const ruleTermMax = 4000;

/**
 * Holds only whether its menu is open. The chosen kind belongs to the parent, so the label changes
 * once the parent renders again with the new `kind`.
 */
function KindField({ kind, onChange }: { kind: string; onChange: (kind: string) => void }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <TouchableRipple onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={`${l10n.modFieldType}: ${ruleKindLabel(l10n, kind)}`} testID="rule-kind">
          <View style={styles.dropdown}>
            <Text variant="bodySmall" style={styles.muted}>
              {l10n.modFieldType}
            </Text>
            <Text style={styles.dropdownValue}>{ruleKindLabel(l10n, kind)}</Text>
          </View>
        </TouchableRipple>
      }
    >
      {ruleKinds.map((k) => (
        <Menu.Item
          key={k}
          title={ruleKindLabel(l10n, k)}
          onPress={() => {
            // The menu's visibility follows `open` alone, so without this it would stay up after a
            // choice.
            setOpen(false);
            // The parent answers with withKind, which can change the action too: picking 'flood'
            // while 'limpar' is chosen gives 'bloquear', and going back to 'palavras' afterwards
            // keeps 'bloquear'.
            onChange(k);
          }}
          testID={`rule-kind-${k}`}
          accessibilityLabel={ruleKindLabel(l10n, k)}
          {...a11yState({ selected: k === kind })}
        />
      ))}
    </Menu>
  );
}

/**
 * A null `rule` means a new one. The handle closes with true after a successful save or delete,
 * and with null when the sheet is dismissed.
 */
function RuleEditor({ rule, handle }: { rule: AutomodRule | null; handle: OverlayHandle<true> }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // The initializer runs on mount only, so a later `rule` prop does not overwrite what was typed.
  // A new rule starts with an empty description and term, so it cannot be saved yet.
  const [form, setForm] = useState<RuleForm>(() => ruleForm(rule));
  const [busy, setBusy] = useState(false);
  // Fields the kind does not use become null here but stay in `form`. Switching from 'palavras' to
  // 'links' and back therefore brings the typed term back. A threshold typed as '070' goes out as
  // 70.
  const draft = ruleDraft(form);
  // For a counting kind, an empty threshold parses to null and '0' falls below the minimum of 1,
  // so both block saving. '101' passes for 'flood' but not for 'maiusculas', which stops at 100.
  const valid = ruleIsValid(draft);
  // Null for 'palavras', 'links' and 'regex', which hides the field. The kinds with a label are
  // the same ones whose threshold ruleDraft keeps, so a hidden threshold is not saved.
  const thresholdLabel = ruleThresholdLabel(l10n, form.kind);
  // Merges into the latest state, so two changes made before a render both survive. It does not
  // check kind against action; a new kind goes through withKind for that.
  const set = (changes: Partial<RuleForm>) => setForm((f) => ({ ...f, ...changes }));

  const runAction = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      // Awaited so that a rejection lands in the catch below. The refresh and the close happen
      // only after success.
      await action();
      // Not awaited: the sheet closes without waiting for the list to reload.
      void queryClient.invalidateQueries(automodRulesProvider);
      handle.close(true);
    } catch (error) {
      // The backend's reason (an expression it will not run, say) is worth saying.
      if (handle.isShown()) showMessage(describeError(l10n, error));
    } finally {
      // Runs after success and failure alike. When the sheet is still open after an error, this is
      // what enables the buttons again for another try.
      if (handle.isShown()) setBusy(false);
    }
  };
  const repo = () => repositoryOf(queryClient);

  // Dismissing drops the typed values, but does not cancel a call already running; its completion
  // still refreshes the list. The delete button needs a stored id, so it is absent for a new rule,
  // and that check is what makes `rule.id!` hold.
  return (
    <SheetFrame onDismiss={() => handle.close(null)} testID="rule-editor">
      <View style={styles.body}>
        <Text variant="titleLarge" style={styles.title}>
          {rule ? l10n.modEditRule : l10n.modNewRule}
        </Text>
        <KindField kind={form.kind} onChange={(kind) => setForm((f) => withKind(f, kind))} />
        {ruleUsesTerm(form.kind) ? (
          <CountedField
            label={l10n.modFieldTerm}
            accessibilityLabel={l10n.modFieldTerm}
            value={form.term}
            onChangeText={(term) => set({ term })}
            max={ruleTermMax}
            note={
              <Text variant="bodySmall" style={styles.help}>
                {form.kind === 'regex' ? l10n.modHelpRegex : l10n.modHelpWords}
              </Text>
            }
            multiline
            numberOfLines={form.kind === 'regex' ? 2 : 4}
            autoCapitalize="none"
            testID="rule-term"
          />
        ) : null}
        {thresholdLabel !== null ? (
          <AppTextField
            label={thresholdLabel}
            accessibilityLabel={thresholdLabel}
            value={form.threshold}
            onChangeText={(text) => set({ threshold: digitsOnly(text) })}
            keyboardType="number-pad"
            testID="rule-threshold"
          />
        ) : null}
        <Text style={styles.heading}>{l10n.modHeadingAction}</Text>
        <View style={styles.chips}>
          {ruleActions.map((a) => {
            // True only for 'limpar' under 'flood'. Since `set` accepts any action, disabling the
            // chip is what keeps that pair from being picked here.
            const disabled = !ruleAllowsAction(form.kind, a);
            return (
              <AppChip
                key={a}
                selected={form.action === a}
                disabled={disabled}
                onPress={() => set({ action: a })}
                testID={`rule-action-${a}`}
                accessibilityRole="radio"
                accessibilityLabel={ruleActionLabel(l10n, a)}
                {...a11yState({ selected: form.action === a, checked: form.action === a, disabled })}
              >
                {ruleActionLabel(l10n, a)}
              </AppChip>
            );
          })}
        </View>
        <Text style={styles.heading}>{l10n.modHeadingScopes}</Text>
        <View style={styles.chips}>
          {ruleScopes.map((s) => {
            // Turning 'chat' off and on again leaves the form with forum, chat; ruleDraft sorts
            // them back to chat, forum. With both off the scopes are empty and the draft is
            // invalid.
            const on = form.scopes.includes(s);
            return (
              <AppChip
                key={s}
                selected={on}
                showSelectedCheck
                onPress={() => setForm((f) => withScope(f, s, !on))}
                testID={`rule-scope-${s}`}
                accessibilityRole="checkbox"
                accessibilityLabel={ruleScopeLabel(l10n, s)}
                {...a11yState({ checked: on, selected: on })}
              >
                {ruleScopeLabel(l10n, s)}
              </AppChip>
            );
          })}
        </View>
        <View>
          <CountedField
            label={l10n.modFieldDescription}
            accessibilityLabel={l10n.modFieldDescription}
            value={form.description}
            onChangeText={(description) => set({ description })}
            max={ruleDescriptionMax}
            alwaysCount
            autoCapitalize="none"
            testID="rule-description"
          />
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{l10n.modActive}</Text>
          <Switch
            value={form.active}
            onValueChange={(active) => set({ active })}
            testID="rule-active"
            accessibilityRole="switch"
            accessibilityLabel={l10n.modActive}
            {...a11yState({ checked: form.active })}
          />
        </View>
        {valid ? null : (
          <Text variant="bodySmall" style={styles.muted} testID="rule-invalid">
            {l10n.modInvalidNote}
          </Text>
        )}
        <FilledButton
          onPress={() => void runAction(() => repo().saveAutomodRule(draft))}
          disabled={busy || !valid}
          testID="rule-save"
          accessibilityLabel={l10n.modSave}
          {...a11yState({ disabled: busy || !valid })}
        >
          {l10n.modSave}
        </FilledButton>
        {rule?.id != null ? (
          <Button
            icon="delete-outline"
            onPress={() => void runAction(() => repo().deleteAutomodRule(rule.id!))}
            disabled={busy}
            testID="rule-delete"
            accessibilityLabel={l10n.modDeleteRule}
          >
            {l10n.modDeleteRule}
          </Button>
        ) : null}
      </View>
    </SheetFrame>
  );
}

/** The rule editor: a new rule without `rule`, else that rule. Completes when the sheet closes. */
export async function showRuleEditor({ rule = null }: { rule?: AutomodRule | null } = {}): Promise<void> {
  // The close value is awaited and dropped, so a caller cannot tell a save from a dismissal.
  await openOverlay<true>((handle) => <RuleEditor rule={rule} handle={handle} />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  title: { ...nunito('800'), color: palette.text },
  muted: { color: palette.muted },
  help: { color: palette.muted, marginTop: 4 },
  heading: { ...nunito('800'), color: palette.text, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { ...nunito('700'), color: palette.text, fontSize: 16 },
  dropdown: { borderWidth: 1, borderColor: palette.border, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: palette.white },
  dropdownValue: { ...nunito('600'), color: palette.text, fontSize: 16 },
});
