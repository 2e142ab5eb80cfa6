/*
 * Shows the stored moderation rules as a list, with a box above it for trying the rules on a
 * sample text. The list comes from one cached query. A row's switch writes the rule and marks that
 * query stale, and the editor sheet does the same after saving or deleting, so both kinds of
 * change come back through a reload and not through local state. The tester keeps its own state
 * and only asks the backend for a preview.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, Icon, SegmentedButtons, Switch, Text, TouchableRipple } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { nunito, TavraTheme } from '@/core/theme';
import { a11yState, AppCard, AppTextField, FilledButton } from '@/core/ui';
import { type AutomodPreview, type AutomodRule, automodRulesProvider, repositoryOf } from '@/data';
import { useL10n, type AppLocalizations } from '@/l10n';

import { isNotAllowed } from './moderation-access';
import { showRuleEditor } from './rule-editor-sheet';
import { AutomodRuleCopy, ruleKindIcon, ruleSummary } from './rules-logic';

const palette = TavraTheme.palette;

/**
 * The `kind` tells which fields exist. A 'changed' outcome may have an empty `flagged` when only
 * the text differs, or a text equal to the sample when something was flagged.
 */
export type TesterOutcome =
  | { readonly kind: 'blocked'; readonly reason: string }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'changed'; readonly text: string; readonly flagged: readonly string[] };

/**
 * What the tester shows for a preview, judged against the sample as it reads now: editing
 * the sample after a test changes "Posted unchanged." into the text the rules returned.
 */
export function testerOutcome(result: AutomodPreview, sample: string): TesterOutcome {
  // Checked first, so a block hides the returned text and flags. The test is against null, so an
  // empty reason still counts as blocked.
  if (result.blockedReason !== null) return { kind: 'blocked', reason: result.blockedReason };
  // Only the sample is trimmed: ' oi ' with a returned 'oi' and no flags is unchanged.
  if (result.text === sample.trim() && result.flagged.length === 0) return { kind: 'unchanged' };
  // Reached when the text differs or anything is flagged: sample 'oi', text 'oi' and one flag
  // still gives 'changed', so that the flag can be shown.
  return { kind: 'changed', text: result.text, flagged: result.flagged };
}

/**
 * A result stays on screen until another test succeeds. Choosing the other scope or getting an
 * error does not clear it.
 */
function RuleTester() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // Taken when an action runs: rendering never needs the backend client.
  const repo = () => repositoryOf(queryClient);
  // Called after each await, because the tester may no longer be on screen when the backend
  // answers.
  const isShown = useIsShown();
  const [sample, setSample] = useState('');
  // Must match one of the two segment values below, which are also the scope names that rules use.
  const [scope, setScope] = useState('forum');
  const [busy, setBusy] = useState(false);
  // Keeps the raw preview and not the outcome, so it can be judged again whenever the sample
  // changes.
  const [result, setResult] = useState<AutomodPreview | null>(null);

  const test = async () => {
    // A blank sample sends nothing and leaves an earlier result in place.
    if (sample.trim() === '') return;
    setBusy(true);
    try {
      // Sends the sample untrimmed, with the text and scope of the render that started the test.
      // Edits made while waiting do not reach this call, though the outcome is then judged against
      // them.
      const preview = await repo().previewAutomod(sample, scope);
      if (isShown()) setResult(preview);
    } catch (error) {
      if (isShown()) showMessage(describeError(l10n, error));
    } finally {
      // Covers success and failure; without it the test button would stay disabled after the first
      // run.
      if (isShown()) setBusy(false);
    }
  };

  // Derived on each render, so there is no second state to keep in step. Null, before the first
  // successful test, draws no result box.
  const outcome = result === null ? null : testerOutcome(result, sample);
  // The input's line count follows the newlines in the sample, held between 1 and 4: an empty
  // sample gives 1, two newlines give 3, and nine lines give 4.
  return (
    <AppCard style={styles.card} testID="rule-tester">
      <AppCard.Content style={styles.gap}>
        <Text style={styles.bold}>{l10n.modTesterTitle}</Text>
        <AppTextField
          placeholder={l10n.modTesterHint}
          accessibilityLabel={l10n.modTesterHint}
          value={sample}
          onChangeText={setSample}
          multiline
          numberOfLines={Math.min(4, Math.max(1, sample.split('\n').length))}
          autoCapitalize="none"
          onSubmitEditing={() => void test()}
          testID="rule-tester-text"
        />
        <View style={styles.testerRow}>
          <SegmentedButtons
            style={styles.segments}
            value={scope}
            onValueChange={setScope}
            buttons={[
              { value: 'chat', label: l10n.modScopeChat, showSelectedCheck: false, testID: 'rule-tester-scope-chat', accessibilityLabel: l10n.modScopeChat },
              { value: 'forum', label: l10n.modScopeCommunity, showSelectedCheck: false, testID: 'rule-tester-scope-forum', accessibilityLabel: l10n.modScopeCommunity },
            ]}
          />
          <FilledButton style={styles.testButton} onPress={() => void test()} disabled={busy} testID="rule-tester-run" accessibilityLabel={l10n.modTest}>
            {l10n.modTest}
          </FilledButton>
        </View>
        {outcome === null ? null : outcome.kind === 'blocked' ? (
          <View style={[styles.box, styles.boxBlocked]} testID="rule-tester-blocked">
            <Text style={styles.bold}>{l10n.modBlocked(outcome.reason)}</Text>
          </View>
        ) : (
          <>
            <View style={[styles.box, styles.boxPlain]} testID="rule-tester-result">
              <Text>{outcome.kind === 'unchanged' ? l10n.modPostedUnchanged : outcome.text}</Text>
            </View>
            {outcome.kind === 'changed' && outcome.flagged.length > 0 ? (
              <Text style={styles.flagged} testID="rule-tester-flagged">
                {l10n.modWouldReview + outcome.flagged.join(', ')}
              </Text>
            ) : null}
          </>
        )}
      </AppCard.Content>
    </AppCard>
  );
}

/**
 * Keeps no state of its own: the switch and the icon colour both follow `rule.active`, so they
 * change only when the list delivers a new rule. Pressing the row opens the editor, while the
 * switch reports to `onToggle`.
 */
function RuleCard({ rule, l10n, onToggle }: { rule: AutomodRule; l10n: AppLocalizations; onToggle: (active: boolean) => void }) {
  return (
    <AppCard style={styles.card} testID={`rule-${rule.id}`}>
      <TouchableRipple onPress={() => void showRuleEditor({ rule })} accessibilityRole="button" accessibilityLabel={rule.description} testID={`rule-${rule.id}-open`}>
        <View style={styles.ruleRow}>
          <Icon source={ruleKindIcon(rule.kind)} size={24} color={rule.active ? palette.primary : palette.muted} />
          <View style={styles.ruleText}>
            <Text style={styles.bold}>{rule.description}</Text>
            <Text variant="bodySmall" style={styles.muted}>
              {ruleSummary(l10n, rule)}
            </Text>
          </View>
          <Switch
            value={rule.active}
            onValueChange={onToggle}
            testID={`rule-${rule.id}-active`}
            accessibilityRole="switch"
            accessibilityLabel={l10n.modRuleActive(rule.description)}
            {...a11yState({ checked: rule.active })}
          />
        </View>
      </TouchableRipple>
    </AppCard>
  );
}

/** The automatic rules: a tester, the rules newest first with their switches, and a way to add one. */
export function RulesTab() {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // Taken when an action runs: rendering never needs the backend client.
  const repo = () => repositoryOf(queryClient);
  const isShown = useIsShown();
  const rules = useQuery(automodRulesProvider);
  // Undefined data, before the first load, becomes an empty list. After a failed reload the query
  // still holds the earlier rules, so they remain available here.
  const list = rules.data ?? [];

  // Not optimistic: the switch shows what is stored until the reloaded list arrives.
  const toggle = async (rule: AutomodRule, active: boolean) => {
    try {
      // Writes the whole rule as this row holds it, with only `active` replaced, and not just the
      // flag.
      await repo().saveAutomodRule(AutomodRuleCopy.copyWithActive(rule, active));
    } catch {
      if (isShown()) showMessage(l10n.errSomethingWrong);
    }
    // Outside the try, so it runs after a failure too and the switch settles on what the backend
    // has. It needs no isShown check, since it touches the shared cache and not this component's
    // state.
    void queryClient.invalidateQueries(automodRulesProvider);
  };

  // A "not allowed" error empties the list even when earlier rules are cached; other errors show
  // their message above the rules that remain. The header is passed as an element: an inline
  // component function would be a new type on each render, remounting the tester and losing the
  // typed sample. Rows keep the order in which the query returns them.
  return (
    <View style={styles.page}>
      <FlatList
        testID="mod-rules"
        data={rules.isError && isNotAllowed(rules.error) ? [] : list}
        keyExtractor={(rule) => String(rule.id)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.gap}>
            <RuleTester />
            {rules.isPending && list.length === 0 ? <ActivityIndicator style={styles.state} testID="mod-rules-loading" /> : null}
            {rules.isError ? (
              <Text style={[styles.state, styles.centred]} testID="mod-rules-error">
                {isNotAllowed(rules.error) ? l10n.modNotAllowed : l10n.errSomethingWrong}
              </Text>
            ) : null}
          </View>
        }
        renderItem={({ item }) => <RuleCard rule={item} l10n={l10n} onToggle={(active) => void toggle(item, active)} />}
      />
      <FAB
        icon="plus"
        label={l10n.modNewRule}
        style={styles.fab}
        color={palette.white}
        onPress={() => void showRuleEditor()}
        testID="rule-new"
        accessibilityLabel={l10n.modNewRule}
      />
    </View>
  );
}

/**
 * The add button floats over the list, so the list's larger bottom padding gives the last card
 * room to scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 112 },
  gap: { gap: 12 },
  state: { marginVertical: 24 },
  centred: { textAlign: 'center' },
  card: { backgroundColor: palette.white },
  bold: { ...nunito('800'), color: palette.text },
  muted: { color: palette.muted },
  testerRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  segments: { flexGrow: 1, minWidth: 200, maxWidth: 320 },
  testButton: { alignSelf: 'auto' },
  box: { borderRadius: 12, padding: 12 },
  boxBlocked: { backgroundColor: palette.selected },
  boxPlain: { backgroundColor: palette.page },
  flagged: { ...nunito('800'), color: palette.primary },
  ruleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  ruleText: { flex: 1, gap: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary },
});
