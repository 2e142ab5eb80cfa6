/*
 * Renders the profile editor around one local form, filled from the loaded profile and sent as a
 * single update on save. Text fields and chips change only that local form, while adding or
 * removing a child goes to the repository at once. These writes run through one wrapper, also
 * handed to the avatar picker, that counts points and then invalidates the profile and children
 * queries. The photo and the child cards are drawn from the query data, so they follow a reload,
 * whereas typed text stays as it is. A null from the wrapper means failure, a number means points
 * gained.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { confirmDialog } from '@/core/overlays';
import { useGo } from '@/core/router';
import { nunito, palette } from '@/core/theme';
import { AppBar, AppCard, AppChip, CountedField, FilledButton } from '@/core/ui';
import { childrenProvider, profileProvider, repositoryOf, type Child } from '@/data';
import { useRunWithPoints } from '@/features/gamification';
import { useL10n } from '@/l10n';

import { askNewChild, longDate } from './add-child-dialog';
import { AvatarPicker } from './avatar-picker';
import { emptyForm, formOf, profileLimits, profileUpdate, toggleInterest, toggleSituation, type ProfileForm } from './profile-form';
import { interestCodes, interestLabel, roleCodes, roleLabel, situationCodes, situationLabel } from './profile-options';

const muted = '#5F706A';
/**
 * One shared array, so the fallback keeps the same identity from render to render while the
 * children query has no data.
 */
const noChildren: readonly Child[] = [];

/** The user's profile form, the photo and the children. */
export function EditProfileScreen() {
  const l10n = useL10n();
  const go = useGo();
  const queryClient = useQueryClient();
  const isShown = useIsShown();
  const runWithPoints = useRunWithPoints();
  // Stays null while loading, and after a failed load with nothing cached. That null leaves the
  // form unfilled and the save button disabled.
  const profile = useQuery(profileProvider).data ?? null;
  const children = useQuery(childrenProvider).data ?? noChildren;
  const [form, setForm] = useState<ProfileForm>(emptyForm);
  const [prefilled, setPrefilled] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);

  // Filled once from the first loaded profile; later reloads never overwrite what was typed.
  if (profile && !prefilled) {
    // Setting state during render is sound here because the flag flips in the same pass: React
    // drops this output, renders again at once, and the condition is then false. Without the flag
    // it would loop.
    setForm(formOf(profile));
    setPrefilled(true);
  }

  // Merges into the latest state rather than this render's copy, so two edits in one batch both
  // survive: { name } followed by { role } keeps both.
  const edit = (changes: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...changes }));

  /** Every write of this page: points counted, then profile and children reloaded whatever happened. */
  const withPoints = async (action: () => Promise<unknown>): Promise<number | null> => {
    // The result passes through untouched for the callers to read. Should runWithPoints throw, the
    // finally block still runs and the exception goes on to the caller.
    try {
      return await runWithPoints(action);
    } finally {
      // Not awaited, so callers get their result without waiting for the refetch. Invalidating
      // also after a failure matters because a write that reported an error may still have reached
      // the backend.
      void queryClient.invalidateQueries({ queryKey: profileProvider.queryKey });
      void queryClient.invalidateQueries({ queryKey: childrenProvider.queryKey });
    }
  };

  // Sends the whole form, then leaves for the profile page. The user may have moved on before the
  // write ends, so state, messages and route are touched after the await only if the page is still
  // shown.
  const save = async () => {
    setSaving(true);
    // Built from the form as it stands at the press. Texts are trimmed and blank ones become null:
    // " Ana " goes out as "Ana", "   " as null.
    const update = profileUpdate(form);
    const gain = await withPoints(() => repositoryOf(queryClient).updateProfile(update));
    if (!isShown()) return;
    setSaving(false);
    // Has to come before the numeric test below: null < 1 is true in JavaScript, so a failed save
    // would otherwise be announced as saved. Returning here keeps the user on the page with the
    // typed text intact.
    if (gain === null) {
      showMessage(l10n.errSomethingWrong);
      return;
    }
    // Only a save without points is confirmed here: a gain of 0 shows the message, a gain of 5
    // does not. Both then go on to the profile page.
    if (gain < 1) showMessage(l10n.editSaved);
    go('/perfil');
  };

  // Independent of the save button: the child is written as soon as the dialog returns one, and
  // unsaved edits in the form stay untouched. A dismissed dialog ends here without a write.
  const addChild = async () => {
    const child = await askNewChild();
    if (!child) return;
    const gain = await withPoints(() => repositoryOf(queryClient).addChild(child));
    // Success needs no message, since the invalidated children query brings the new card into the
    // list.
    if (gain === null && isShown()) showMessage(l10n.errSomethingWrong);
  };

  // Deletes by id after a confirmation; the name serves only the question, so two children with
  // the same name cannot be mixed up by the repository call.
  const removeChild = async (child: Child) => {
    const yes = await confirmDialog({
      title: l10n.editRemoveTitle(child.name),
      text: l10n.editRemoveText,
      cancelLabel: l10n.privacyCancel,
      confirmLabel: l10n.editRemove,
      testID: 'child-remove',
    });
    if (!yes) return;
    const gain = await withPoints(() => repositoryOf(queryClient).deleteChild(child.id));
    if (gain === null && isShown()) showMessage(l10n.errSomethingWrong);
  };

  // Given to the avatar picker in place of the raw setter, because an upload can end after the
  // page has been left; the late value is then dropped.
  const onUploading = (value: boolean) => {
    if (isShown()) setUploading(value);
  };

  // Before the profile arrives the form is still blank, and a save sends every column, so saving
  // then would overwrite stored values with nulls. The saving flag keeps a second tap from sending
  // the update twice.
  const canSave = !saving && profile !== null;

  // The chip groups follow different rules. Role sets the pressed code, so it can be changed but
  // not cleared by pressing it again. Situation holds one code or none: pressing "casal" twice
  // from empty gives "casal", then null. Interests take any number of codes.
  return (
    <View style={styles.page}>
      <AppBar title={l10n.profileEdit} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="edit-profile-page">
        <View style={styles.column}>
          <AvatarPicker url={profile?.avatarUrl ?? null} uploading={uploading} setUploading={onUploading} withPoints={withPoints} />
          <CountedField
            label={l10n.editName}
            value={form.name}
            onChangeText={(name) => edit({ name })}
            autoCapitalize="words"
            max={profileLimits.displayName}
            alwaysCount
            left={<TextInput.Icon icon="account-outline" />}
            accessibilityLabel={l10n.editName}
            testID="edit-name"
          />

          <Text style={styles.heading}>{l10n.editWho}</Text>
          <View style={styles.chips}>
            {roleCodes.map((code) => (
              <AppChip
                key={code}
                selected={form.role === code}
                onPress={() => edit({ role: code })}
                accessibilityLabel={roleLabel(l10n, code)}
                accessibilityState={{ selected: form.role === code }}
                aria-selected={form.role === code}
                testID={`edit-role-${code}`}
              >
                {roleLabel(l10n, code)}
              </AppChip>
            ))}
          </View>

          <Text style={styles.heading}>{l10n.editAboutYou}</Text>
          <CountedField
            label={l10n.editLocation}
            placeholder={l10n.editLocationHint}
            value={form.location}
            onChangeText={(location) => edit({ location })}
            max={profileLimits.location}
            alwaysCount
            left={<TextInput.Icon icon="map-marker-outline" />}
            accessibilityLabel={l10n.editLocation}
            testID="edit-location"
          />
          <CountedField
            label={l10n.editAboutMe}
            placeholder={l10n.editAboutHint}
            value={form.about}
            onChangeText={(about) => edit({ about })}
            multiline
            numberOfLines={4}
            max={profileLimits.about}
            alwaysCount
            note={
              <HelperText type="info" style={styles.helper}>
                {l10n.editAboutNote}
              </HelperText>
            }
            accessibilityLabel={l10n.editAboutMe}
            testID="edit-about"
          />

          <Text style={styles.heading} testID="edit-interests-heading">
            {l10n.editInterests(form.interests.length)}
          </Text>
          <View style={styles.chips}>
            {interestCodes.map((code) => {
              // A stored interest that is not in interestCodes gets no chip, yet it stays in the
              // form, counts in the heading and is sent back on save. Switching a chip off and on
              // moves its code to the end: ["sono", "moda"] becomes ["moda"], then ["moda",
              // "sono"].
              const on = form.interests.includes(code);
              return (
                <AppChip
                  key={code}
                  selected={on}
                  showSelectedCheck
                  onPress={() => edit({ interests: toggleInterest(form.interests, code) })}
                  accessibilityLabel={interestLabel(l10n, code)}
                  accessibilityState={{ checked: on }}
                  aria-checked={on}
                  testID={`edit-interest-${code}`}
                >
                  {interestLabel(l10n, code)}
                </AppChip>
              );
            })}
          </View>

          <Text style={styles.heading}>{l10n.editFamily}</Text>
          <Text variant="bodySmall" style={styles.muted}>
            {l10n.editPrivate}
          </Text>
          <View style={styles.chips}>
            {situationCodes.map((code) => (
              <AppChip
                key={code}
                selected={form.situation === code}
                onPress={() => edit({ situation: toggleSituation(form.situation, code) })}
                accessibilityLabel={situationLabel(l10n, code)}
                accessibilityState={{ selected: form.situation === code }}
                aria-selected={form.situation === code}
                testID={`edit-situation-${code}`}
              >
                {situationLabel(l10n, code)}
              </AppChip>
            ))}
          </View>

          <Text style={styles.heading}>{l10n.editChildren}</Text>
          {children.length === 0 ? (
            <Text style={styles.muted} testID="edit-no-children">
              {l10n.editNoChildren}
            </Text>
          ) : (
            children.map((child) => (
              <AppCard key={child.id} testID={`child-${child.id}`}>
                <View style={styles.childRow}>
                  <Icon source="baby-face-outline" size={24} color={palette.primary} />
                  <View style={styles.childText}>
                    <Text style={styles.childName}>{child.name}</Text>
                    <Text variant="bodyMedium" style={styles.muted}>
                      {longDate(l10n.localeName, child.birthDate)}
                    </Text>
                  </View>
                  <IconButton
                    icon="delete-outline"
                    onPress={() => void removeChild(child)}
                    accessibilityLabel={`${l10n.editRemove} ${child.name}`}
                    testID={`child-${child.id}-remove`}
                  />
                </View>
              </AppCard>
            ))
          )}
          <Button icon="plus" mode="text" onPress={() => void addChild()} style={styles.start} accessibilityLabel={l10n.editAddChild} testID="edit-add-child">
            {l10n.editAddChild}
          </Button>

          <FilledButton
            onPress={() => void save()}
            disabled={!canSave}
            loading={saving}
            accessibilityLabel={l10n.editSave}
            accessibilityState={{ disabled: !canSave, busy: saving }}
            aria-disabled={!canSave}
            testID="edit-save"
          >
            {l10n.editSave}
          </FilledButton>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills narrow screens and stops growing at 560, centred by the scroll container: a
 * 400-wide page leaves 400 - 2 × 16 = 368, a 1000-wide one shows 560.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  scroll: { padding: 16, paddingBottom: 40, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 12 },
  heading: { ...nunito('800'), fontSize: 16, color: palette.text, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { color: muted },
  helper: { flex: 1, paddingHorizontal: 0 },
  childRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingVertical: 6 },
  childText: { flex: 1 },
  childName: { ...nunito('700'), fontSize: 16, color: palette.text },
  start: { alignSelf: 'flex-start' },
});
