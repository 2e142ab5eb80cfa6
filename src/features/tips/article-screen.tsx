/*
 * Shows one tip article, found by its slug in the article list loaded for the current language.
 * When the article first becomes available, an effect checks the set of read articles and, if the
 * slug is missing, marks it read through the points runner. Two controls, one in the app bar and
 * one under the text, share a single save action and a single busy flag. Both changes go to the
 * repository first and then invalidate the matching query, so the page shows stored state and
 * keeps no copy of its own.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';

import { useIsShown } from '@/core/hooks';
import { showMessage } from '@/core/messages';
import { useGo } from '@/core/router';
import { nunito, palette } from '@/core/theme';
import { AppBar, FilledButton, OutlinedButton } from '@/core/ui';
import { articlesProvider, readArticlesProvider, savedArticlesProvider, repositoryOf, type Article } from '@/data';
import { useRunWithPoints } from '@/features/gamification';
import { interestLabel } from '@/features/profile';
import { useL10n, type AppLocalizations } from '@/l10n';

import { SimpleMarkdown } from '@/core/ui/simple-markdown';

const pale = '#E4F2EC';
const mutedText = '#5F706A';

/**
 * The colour must be written as # and six hex digits, because Section appends two more for
 * transparency.
 */
type SectionLook = { key: string; text: string; title: string; icon: string; color: string; boxed: boolean };

/** The article's guidance sections that are present (an empty text counts), in their fixed order. */
export function articleSections(article: Article, l10n: AppLocalizations): SectionLook[] {
  // The order of this array is the order on the page. The texts may still be null at this point.
  const all = [
    { key: 'normal', text: article.normal, title: l10n.articleNormal, icon: 'lightbulb-outline', color: '#1F7A63', boxed: false },
    { key: 'actions', text: article.actions, title: l10n.articleActions, icon: 'check-circle-outline', color: '#237A55', boxed: false },
    { key: 'warning_signs', text: article.warningSigns, title: l10n.articleWarningSigns, icon: 'eye-outline', color: '#A15C00', boxed: true },
    { key: 'seek_help', text: article.seekHelp, title: l10n.articleSeekHelp, icon: 'face-agent', color: '#C63D50', boxed: true },
  ];
  // Compares with null so that an empty text passes: normal '' and seekHelp 'Call' with the other
  // two null give two sections, normal and then seek_help. The type predicate tells the compiler
  // that the remaining texts are strings.
  return all.filter((s): s is SectionLook => s.text !== null);
}

/**
 * A boxed section derives its tints from its one colour by adding an alpha pair: 0F is 15 of 255,
 * about 6% for the background, and 59 is 89 of 255, about 35% for the border.
 */
function Section({ section }: { section: SectionLook }) {
  return (
    <View
      style={section.boxed ? [styles.box, { backgroundColor: `${section.color}0F`, borderColor: `${section.color}59` }] : styles.section}
      testID={`article-section-${section.key}`}
    >
      <View style={styles.sectionHead}>
        <Icon source={section.icon} size={22} color={section.color} />
        <Text style={[styles.sectionTitle, { color: section.color }]}>{section.title}</Text>
      </View>
      <SimpleMarkdown text={section.text} />
    </View>
  );
}

function Disclaimer({ text }: { text: string }) {
  return (
    <View style={styles.disclaimer} testID="article-disclaimer">
      <Icon source="shield-plus-outline" size={22} color={palette.primary} />
      <Text style={styles.disclaimerText}>{text}</Text>
    </View>
  );
}

/**
 * One tip article. Opening an unread one marks it read once per page, which may earn
 * points; the bookmark saves it for later.
 */
export function ArticleScreen({ slug }: { slug: string }) {
  // All hooks run before the early return for a missing article, since React needs the same hooks
  // in the same order on every render.
  const l10n = useL10n();
  const go = useGo();
  const queryClient = useQueryClient();
  const runWithPoints = useRunWithPoints();
  const isShown = useIsShown();
  const articles = useQuery(articlesProvider(l10n.localeName));
  const saved = useQuery(savedArticlesProvider).data;
  // A ref, not state: setting it causes no render, it survives rebuilds of the page, and it starts
  // at false again when the page is mounted anew.
  const readMarkScheduled = useRef(false);
  // Shared by both save controls, so a press on one disables the other too.
  const [saving, setSaving] = useState(false);

  // Undefined while the list loads, after a failed load, and for a slug the list lacks.
  const article = articles.data?.find((a) => a.slug === slug);
  const isSaved = saved?.has(slug) ?? false;

  // Reloads can hand over a new article object and run this effect again, so the ref, not the
  // dependency list, is what limits it to one mark.
  useEffect(() => {
    // Waiting for the article means that a slug which is not in the list is never marked as read.
    if (!article || readMarkScheduled.current) return;
    // Once per page, whatever becomes of it: a failed mark is tried again on the next opening.
    readMarkScheduled.current = true;
    // An effect may not return a promise, so the asynchronous part runs in a function of its own.
    // The ref is set before it starts, which keeps a second run of the effect from passing while
    // the read set is still being fetched.
    void (async () => {
      let read: Set<string>;
      try {
        // The cached set when it is current; an invalidated one (nobody watching it) is read again.
        read = await queryClient.fetchQuery(readArticlesProvider);
      } catch {
        // Without the read set there is no telling whether the article is new, so nothing is
        // marked.
        return;
      }
      // Checked after the fetch, because the user may have left by then; an article left that
      // early stays unread.
      if (read.has(slug) || !isShown()) return;
      // Awaited so that the read set is invalidated only after the mark; a reload started earlier
      // could come back without this slug.
      await runWithPoints(() => repositoryOf(queryClient).markArticleRead(slug));
      void queryClient.invalidateQueries({ queryKey: readArticlesProvider.queryKey });
    })();
  }, [article, slug, queryClient, runWithPoints, isShown]);

  // A page opened directly, for example from a link, has no history to return to, so it leads to
  // the tips list instead.
  const back = () => {
    if (router.canGoBack()) router.back();
    else go('/explorar/dicas');
  };

  // Does not change the icon or label itself. Those follow from the saved set, which is loaded
  // again after success and failure alike.
  const toggleSaved = async () => {
    setSaving(true);
    try {
      // Sends the wanted state, not a request to flip it: an article shown as saved sends false,
      // any other sends true.
      await repositoryOf(queryClient).setArticleSaved(slug, !isSaved);
    } catch {
      if (isShown()) showMessage(l10n.errSomethingWrong);
    } finally {
      // Awaited before the controls are enabled, so the next press works from the reloaded set and
      // not from the old value. It also runs when the page is no longer shown, since other users
      // of the saved set need the change.
      await queryClient.invalidateQueries({ queryKey: savedArticlesProvider.queryKey });
      if (isShown()) setSaving(false);
    }
  };

  // Loaded data comes before the error: the failure and its retry appear only if there is no list
  // at all. If a reload fails while an older list without the slug is held, the page says the
  // article is unavailable.
  if (!article) {
    // Shown while the articles load, after a failed load, and for a slug the loaded list does not hold.
    return (
      <View style={styles.page} testID="article-screen">
        <AppBar title="" onBack={back} backLabel={l10n.navBack} />
        <View style={styles.centre}>
          {articles.isError && !articles.data ? (
            <>
              <Text style={styles.centreText} testID="article-failed">
                {l10n.errSomethingWrong}
              </Text>
              <Button mode="text" onPress={() => void articles.refetch()} testID="article-retry" accessibilityLabel={l10n.tipsRetry}>
                {l10n.tipsRetry}
              </Button>
            </>
          ) : articles.data ? (
            <Text style={styles.centreText} testID="article-unavailable">
              {l10n.articleUnavailable}
            </Text>
          ) : (
            <ActivityIndicator testID="article-loading" />
          )}
        </View>
      </View>
    );
  }

  // Names what a press will do, so a saved article gets the label for removing it. The button
  // under the text differs: once saved, it states that the article is saved.
  const saveLabel = isSaved ? l10n.articleUnsaveTooltip : l10n.articleSaveTooltip;
  // A body of nothing but white space is left out, unlike the guidance sections, where an empty
  // text still shows its heading. The two save buttons are alternatives with the same test id, so
  // only one of them exists at a time.
  return (
    <View style={styles.page} testID="article-screen">
      <AppBar
        title=""
        onBack={back}
        backLabel={l10n.navBack}
        actions={
          <Appbar.Action
            icon={isSaved ? 'bookmark' : 'bookmark-outline'}
            onPress={() => void toggleSaved()}
            disabled={saving}
            accessibilityLabel={saveLabel}
            accessibilityState={{ checked: isSaved, disabled: saving }}
            testID="article-bookmark"
          />
        }
      />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.column}>
          <View style={styles.chips}>
            <View style={[styles.chip, { backgroundColor: pale }]}>
              <Text style={styles.chipText}>{interestLabel(l10n, article.category)}</Text>
            </View>
            <View style={[styles.chip, styles.timeChip]}>
              <Icon source="clock-outline" size={14} color={mutedText} />
              <Text style={styles.chipText}>{l10n.tipsReadMinutes(article.readMinutes)}</Text>
            </View>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {article.title}
          </Text>
          <Text style={styles.summary}>{article.summary}</Text>
          {articleSections(article, l10n).map((section) => (
            <Section key={section.key} section={section} />
          ))}
          {article.body.trim() !== '' ? (
            <View testID="article-body">
              <SimpleMarkdown text={article.body} />
            </View>
          ) : null}
          {isSaved ? (
            <OutlinedButton
              icon="bookmark"
              onPress={() => void toggleSaved()}
              disabled={saving}
              accessibilityState={{ checked: true, disabled: saving }}
              testID="article-save"
            >
              {l10n.articleSaved}
            </OutlinedButton>
          ) : (
            <FilledButton
              icon="bookmark-outline"
              onPress={() => void toggleSaved()}
              disabled={saving}
              buttonColor={pale}
              textColor={palette.primary}
              accessibilityState={{ checked: false, disabled: saving }}
              testID="article-save"
            >
              {l10n.articleSave}
            </FilledButton>
          )}
          <Disclaimer text={l10n.articleDisclaimer} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The disclaimer text takes the width left beside its icon and wraps there. The column is capped
 * at 680 and centred by the list style.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centreText: { ...nunito('500'), fontSize: 16, lineHeight: 24, color: palette.text, textAlign: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 680, gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  timeChip: { backgroundColor: palette.white },
  chipText: { ...nunito('600'), fontSize: 13, lineHeight: 18, color: palette.text },
  title: { ...nunito('800'), fontSize: 28, lineHeight: 34, color: palette.text },
  summary: { ...nunito('400'), fontSize: 16, lineHeight: 24, color: mutedText },
  section: { gap: 8 },
  box: { gap: 8, borderRadius: 16, borderWidth: 1, padding: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { ...nunito('700'), fontSize: 17, lineHeight: 24 },
  disclaimer: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', backgroundColor: pale, borderRadius: 14, padding: 14 },
  disclaimerText: { ...nunito('400'), flex: 1, fontSize: 13, lineHeight: 19, color: palette.text },
});
