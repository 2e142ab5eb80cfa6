/*
 * Turns lightly marked-up text into a column of themed native text. One pass over the lines yields
 * frozen blocks tagged by kind, in source order, and the component then picks a layout from each
 * block's kind. The parse keeps nothing between calls and runs again on every render. Whatever is
 * neither a heading nor a bullet is drawn as a paragraph.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { nunito, palette } from '@/core/theme';

// The small mark-up of articles and legal documents: "## " headings, "- " bullet items
// and paragraphs of consecutive lines. There is no inline formatting: every other
// character is shown as written.

export type MdBlock = MdHeading | MdParagraph | MdBullet;
export type MdHeading = { readonly kind: 'heading'; readonly text: string };
export type MdParagraph = { readonly kind: 'paragraph'; readonly text: string };
export type MdBullet = { readonly kind: 'bullet'; readonly text: string };

/**
 * The space is part of the marker. Lines are trimmed before the test, so a bare "##" has lost it
 * and counts as paragraph text, as does "### Title".
 */
const headingMarker = '## ';
const bulletMarker = '- ';

export function parseSimpleMarkdown(text: string): MdBlock[] {
  const blocks: MdBlock[] = [];
  let paragraph: string[] = [];
  // Closes the open paragraph: the lines "one" and "two" become one block, "one two". With no
  // lines collected it does nothing, so repeated blank lines add no empty blocks.
  const flush = () => {
    if (paragraph.length === 0) return;
    blocks.push(Object.freeze({ kind: 'paragraph', text: paragraph.join(' ') }));
    paragraph = [];
  };
  for (const raw of text.split('\n')) {
    // Trimming also drops the carriage return of CRLF line ends.
    const line = raw.trim();
    if (line === '') {
      flush();
    } else if (line.startsWith(headingMarker)) {
      // The paragraph above must be pushed first, or it would come after this heading.
      flush();
      blocks.push(Object.freeze({ kind: 'heading', text: line.slice(headingMarker.length).trim() }));
    } else if (line.startsWith(bulletMarker)) {
      flush();
      blocks.push(Object.freeze({ kind: 'bullet', text: line.slice(bulletMarker.length).trim() }));
    } else {
      paragraph.push(line);
    }
  }
  // A text that ends without a blank line still has its last paragraph waiting here.
  flush();
  return blocks;
}

/** The blocks of a text in the small mark-up, as a column; the caller provides the scrolling. */
export function SimpleMarkdown({ text }: { text: string }) {
  const theme = useTheme();
  // Later entries win, so this line height replaces the font's own: a size of 16 gives 24.
  const body = [theme.fonts.bodyLarge, { lineHeight: theme.fonts.bodyLarge.fontSize * 1.5 }, styles.body];
  return (
    <View style={styles.column}>
      {parseSimpleMarkdown(text).map((block, index) => {
        switch (block.kind) {
          case 'heading':
            return (
              <Text key={index} selectable={false} accessibilityRole="header" style={[theme.fonts.titleMedium, styles.heading]}>
                {block.text}
              </Text>
            );
          case 'bullet':
            return (
              <View key={index} style={styles.bullet} testID="md-bullet">
                <View style={styles.dot} />
                <Text selectable={false} style={[body, styles.bulletText]}>
                  {block.text}
                </Text>
              </View>
            );
          default:
            return (
              <Text key={index} selectable={false} style={[body, styles.paragraph]}>
                {block.text}
              </Text>
            );
        }
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  heading: { ...nunito('800'), marginTop: 16, marginBottom: 6, color: palette.text },
  body: { color: palette.text },
  paragraph: { marginBottom: 12 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginStart: 4, marginBottom: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.primary, marginTop: 9, marginEnd: 10 },
  bulletText: { flex: 1 },
});
