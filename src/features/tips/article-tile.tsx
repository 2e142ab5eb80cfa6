/*
 * Draws one article of a list as a pressable card. The caller supplies both the article and
 * whether it has been read, so the tile loads nothing itself and changes its badge when `read`
 * changes. A tap navigates by the article's slug.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { Routes, useGo } from '@/core/router';
import { nunito, palette } from '@/core/theme';
import type { Article } from '@/data';
import { useL10n } from '@/l10n';

/**
 * Fills the badge of an unread article, with a white icon on it; a read one gets the pale fill and
 * an icon in the primary colour.
 */
const amber = '#C27C0E';
const pale = '#E4F2EC';

/** One article as a card: read mark, title, summary and reading time; a tap opens the article. */
export function ArticleTile({ article, read }: { article: Article; read: boolean }) {
  const l10n = useL10n();
  const go = useGo();
  // Used in both the visible subtitle and the accessibility label, so the two cannot differ.
  const minutes = l10n.tipsReadMinutes(article.readMinutes);
  // The label replaces the card's inner texts for screen readers, giving title and reading time
  // without the summary, while `checked` carries the read mark.
  return (
    <View style={styles.outer}>
      <TouchableRipple
        onPress={() => go(Routes.article(article.slug))}
        style={styles.card}
        borderless
        accessibilityRole="button"
        accessibilityLabel={`${article.title}, ${minutes}`}
        accessibilityState={{ checked: read }}
        testID={`article-tile-${article.slug}`}
      >
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: read ? pale : amber }]} testID={read ? 'article-tile-read' : 'article-tile-unread'}>
            <Icon source={read ? 'check' : 'lightbulb-outline'} size={22} color={read ? palette.primary : palette.white} />
          </View>
          <View style={styles.body}>
            <Text style={styles.title}>{article.title}</Text>
            <Text style={styles.subtitle}>{`${article.summary}\n${minutes}`}</Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The badge radius is half its side of 40, which makes it a circle. `body` takes the remaining
 * width, so long titles wrap beside it.
 */
const styles = StyleSheet.create({
  outer: { marginBottom: 10 },
  card: { borderRadius: 18, borderWidth: 1, borderColor: palette.border, backgroundColor: palette.white, paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  title: { ...nunito('800'), fontSize: 16, lineHeight: 22, color: palette.text },
  subtitle: { ...nunito('400'), fontSize: 14, lineHeight: 20, color: palette.muted },
});
