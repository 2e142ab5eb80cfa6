/*
 * Collects a new care listing with the user's recommendation and stores it through the repository.
 * The form state lives in the sheet; validity is worked out again on each render and, with the
 * saving flag, controls the button. Saving first notes the points total, then adds the listing,
 * closes the overlay with its id and finally reloads the points. The id given to handle.close is
 * what the caller of openAddCareSheet receives, and a duplicate closes the sheet with the existing
 * listing's id in the same way.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TouchableRipple } from 'react-native-paper';

import { describeError } from '@/core/errors';
import { showMessage } from '@/core/messages';
import { openOverlay, SheetFrame, type OverlayHandle } from '@/core/overlays';
import { nunito, TavraTheme } from '@/core/theme';
import { AppChip, AppTextField, CountedField, FilledButton } from '@/core/ui';
import { isDataRefusal, profileProvider, repositoryOf, supportTopicsProvider } from '@/data';
import { pointsTotalBefore, reloadPointsAfter } from '@/features/gamification';
import { useL10n } from '@/l10n';

import { blankToNull, careAddValid, careDuplicateId, careKindIcon, careWebsiteValid } from './care-logic';
import { SpecialtyMenu } from './specialty-menu';

const palette = TavraTheme.palette;

/**
 * Length limits handed to the counted fields below. They are exported, so a change here also
 * reaches whatever else imports them.
 */
export const careNameMax = 120;
export const carePlaceMax = 160;
export const careCityMax = 80;
export const careCommentMax = 300;

/**
 * The handle is the sheet's only way out: close(id) reports a listing, close(null) a dismissal.
 * The situation is a topic code, or null when the sheet is opened without one.
 */
function AddCareSheet({ handle, situation }: { handle: OverlayHandle<number>; situation: string | null }) {
  const l10n = useL10n();
  const queryClient = useQueryClient();
  // Until the topics have loaded, or if loading fails, the list is empty and the topic section is
  // left out; the rest of the form works without it.
  const topics = useQuery(supportTopicsProvider).data ?? [];
  // These codes are stored as they stand; the labels are looked up separately. Changing the kind
  // alters the wording of the name field but keeps what was typed.
  const [kind, setKind] = useState('profissional');
  // Never empty: when the menu reports no choice, its handler falls back to this same code, so a
  // specialty is always sent.
  const [specialty, setSpecialty] = useState('pediatria');
  const [name, setName] = useState('');
  const [place, setPlace] = useState('');
  // The town as the profile stores it, once: a later profile load does not overwrite typing.
  const [city, setCity] = useState(() => queryClient.getQueryData(profileProvider.queryKey)?.location ?? '');
  const [website, setWebsite] = useState('');
  const [comment, setComment] = useState('');
  // The situation counts as chosen from the start, even before its chip can be drawn, and goes out
  // with the listing unless the user takes it off.
  const [chosen, setChosen] = useState<readonly string[]>(situation === null ? [] : [situation]);
  const [saving, setSaving] = useState(false);

  // Kept apart from the overall check so that the website field can show its own error, while a
  // missing name or town only keeps the button disabled.
  const websiteOk = careWebsiteValid(website);
  // Place, comment and topics are not part of this check; a listing can be saved without them.
  const valid = careAddValid({ name, city, website });

  // Builds a new array from the latest state, so quick taps in a row do not lose each other. With
  // ['a', 'b'], toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'].
  const toggle = (code: string) => setChosen((c) => (c.includes(code) ? c.filter((x) => x !== code) : [...c, code]));

  // Three ways out: success and a duplicate both close the sheet with an id, and any other failure
  // leaves it open with the input intact for another try.
  const save = async () => {
    // Set before the first await, so the button is disabled while the points are read as well as
    // during the write.
    setSaving(true);
    // Has to be read before the listing is added. Taken afterwards, the total could already
    // include the new points and no gain would be seen.
    const before = await pointsTotalBefore(queryClient);
    // Declared outside the try because it is used after it. Every path through the catch returns,
    // so it is set whenever the code below is reached.
    let id: number;
    try {
      // Name and town are trimmed, so " Ana " is stored as "Ana"; the optional texts go through
      // blankToNull, so that a field left blank is not stored as text.
      id = await repositoryOf(queryClient).addCareProvider({
        kind,
        name: name.trim(),
        specialty,
        place: blankToNull(place),
        city: city.trim(),
        website: blankToNull(website),
        topics: chosen,
        comment: blankToNull(comment),
      });
    } catch (error) {
      // The user may have dismissed the sheet while the request ran; a failure then has no form to
      // return to and is dropped without a message.
      if (!handle.isShown()) return;
      // The message text acts as the refusal's code here, so it must match what the data layer
      // sends exactly.
      if (isDataRefusal(error) && error.message === 'care_duplicate') {
        showMessage(l10n.errCareDuplicate);
        // The refusal's details lead to the listing that already exists, so the caller can go on
        // with it just as with a new one.
        handle.close(careDuplicateId(error.details));
        return;
      }
      // The data layer can refuse a website that passed the check in the form, so the same wording
      // is used here as under the field.
      showMessage(isDataRefusal(error) && error.message === 'invalid_website' ? l10n.careWebsiteInvalid : describeError(l10n, error));
      // Only this path enables the button again. On the others the sheet closes, and leaving the
      // flag set prevents a second save while it goes.
      setSaving(false);
      return;
    }
    // The listing exists: the sheet closes with it whatever the points reload does; the gain is
    // still celebrated once the sheet has gone.
    handle.close(id);
    // Not awaited, as the caller already has its id. The constant true stands in for
    // handle.isShown, because by now the sheet has been told to close and its own answer would no
    // longer suit.
    void reloadPointsAfter({ queryClient, l10n, isShown: () => true }, before);
  };

  // Serves as both the visible and the spoken label of the name field, so the two change together
  // with the kind.
  const nameLabel = kind === 'local' ? l10n.careNamePlace : l10n.careNameProfessional;
  // Dismissing resolves the caller with null. The button repeats its disabled state for assistive
  // technology, from the same condition that blocks the press.
  return (
    <SheetFrame tall onDismiss={() => handle.close(null)} testID="care-add" accessibilityLabel={l10n.careAddTitle}>
      <View style={styles.body}>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {l10n.careAddTitle}
        </Text>
        <View style={styles.segments} accessibilityRole="radiogroup">
          {(['profissional', 'local'] as const).map((k) => {
            // One flag feeds the highlight and both accessibility attributes, so what is seen and
            // what is read out cannot differ.
            const on = kind === k;
            const text = k === 'local' ? l10n.careKindPlace : l10n.careKindProfessional;
            return (
              <TouchableRipple
                key={k}
                onPress={() => setKind(k)}
                accessibilityRole="radio"
                accessibilityLabel={text}
                accessibilityState={{ checked: on }}
                aria-checked={on}
                testID={`care-add-kind-${k}`}
                style={[styles.segment, on ? styles.segmentOn : null]}
              >
                <View style={styles.segmentRow}>
                  <Icon source={careKindIcon(k)} size={18} color={palette.text} />
                  <Text style={styles.segmentText}>{text}</Text>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
        <CountedField label={nameLabel} accessibilityLabel={nameLabel} value={name} onChangeText={setName} autoCapitalize="words" max={careNameMax} alwaysCount counterTestID="care-add-name-counter" testID="care-add-name" />
        <SpecialtyMenu value={specialty} onChange={(code) => setSpecialty(code ?? 'pediatria')} label={l10n.careSpecialtyMenu} testID="care-add-specialty" />
        <CountedField label={l10n.careWhere} accessibilityLabel={l10n.careWhere} value={place} onChangeText={setPlace} max={carePlaceMax} alwaysCount counterTestID="care-add-place-counter" testID="care-add-place" />
        {/* Side by side where there is room; on a narrow phone the long website label needs the whole width. */}
        <View style={styles.pair}>
          <View style={styles.half}>
            <CountedField label={l10n.careCity} accessibilityLabel={l10n.careCity} value={city} onChangeText={setCity} autoCapitalize="words" max={careCityMax} alwaysCount counterTestID="care-add-city-counter" testID="care-add-city" />
          </View>
          <View style={styles.half}>
            <AppTextField
              label={l10n.careWebsite}
              accessibilityLabel={l10n.careWebsite}
              value={website}
              onChangeText={setWebsite}
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              error={!websiteOk}
              testID="care-add-website"
            />
            {websiteOk ? null : (
              <HelperText type="error" visible testID="care-add-website-error">
                {l10n.careWebsiteInvalid}
              </HelperText>
            )}
          </View>
        </View>
        {topics.length > 0 ? (
          <View style={styles.gap}>
            <Text style={styles.heading}>{l10n.careTopicsHeading}</Text>
            <View style={styles.chips}>
              {topics.map((t) => {
                // Selection is looked up by topic code, not by position or title, so a reloaded or
                // reordered list keeps the user's choices.
                const on = chosen.includes(t.code);
                return (
                  <AppChip key={t.code} selected={on} onPress={() => toggle(t.code)} accessibilityLabel={t.title} accessibilityState={{ selected: on }} aria-selected={on} testID={`care-add-topic-${t.code}`}>
                    {t.title}
                  </AppChip>
                );
              })}
            </View>
          </View>
        ) : null}
        <CountedField
          label={l10n.careCommentLabel}
          accessibilityLabel={l10n.careCommentLabel}
          value={comment}
          onChangeText={setComment}
          multiline
          numberOfLines={2}
          max={careCommentMax}
          alwaysCount
          counterTestID="care-add-comment-counter"
          note={
            <Text variant="bodySmall" style={styles.muted} numberOfLines={2}>
              {l10n.careCommentHelp}
            </Text>
          }
          style={styles.comment}
          testID="care-add-comment"
        />
        <Text variant="bodySmall" style={styles.muted}>
          {l10n.careAnonymous}
        </Text>
        <FilledButton
          onPress={() => void save()}
          disabled={!valid || saving}
          accessibilityState={{ disabled: !valid || saving }}
          aria-disabled={!valid || saving}
          accessibilityLabel={l10n.careRecommendButton}
          testID="care-add-save"
        >
          {l10n.careRecommendButton}
        </FilledButton>
      </View>
    </SheetFrame>
  );
}

/**
 * The sheet that adds a listing with the user's first recommendation. Resolves with the id
 * of the new listing, or of the one already listed in that town, or null.
 */
export function openAddCareSheet(situation: string | null): Promise<number | null> {
  return openOverlay<number>((handle) => <AddCareSheet handle={handle} situation={situation} />);
}

/**
 * In the pair, each half asks for 220 with a gap of 10, so both fit side by side from 450 upwards.
 * A 360-wide sheet has 320 left after the body's padding, so the website field wraps below the
 * town and each takes the full width.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  title: { ...nunito('800'), color: palette.text },
  heading: { ...nunito('700'), color: palette.text },
  segments: { flexDirection: 'row', borderWidth: 1, borderColor: palette.muted, borderRadius: 20, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 40, justifyContent: 'center' },
  segmentOn: { backgroundColor: palette.selected },
  segmentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 12 },
  segmentText: { ...nunito('600'), color: palette.text },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'flex-start' },
  half: { flexGrow: 1, flexBasis: 220 },
  gap: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  comment: { minHeight: 72, maxHeight: 144 },
  muted: { color: palette.muted },
});
