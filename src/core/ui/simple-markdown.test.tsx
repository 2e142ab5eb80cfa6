/*
 * Pins down the small part of Markdown that the app understands: headings with two signs, hyphen
 * bullets and paragraphs. The first group feeds text to the parser and compares the blocks it
 * returns; the second renders the component and reads the texts and styles on the screen. Anything
 * else, such as emphasis, links or other list markers, must come through as it was written.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TavraTheme } from '@/core/theme';

import { parseSimpleMarkdown, SimpleMarkdown, type MdBlock } from './simple-markdown';

/**
 * Builders for the expected blocks, which keep each table row on one line.
 */
const h = (text: string): MdBlock => ({ kind: 'heading', text });
const p = (text: string): MdBlock => ({ kind: 'paragraph', text });
const b = (text: string): MdBlock => ({ kind: 'bullet', text });

describe('parseSimpleMarkdown', () => {
  // Each row holds the test's name, the source text and the expected blocks. Neighbouring plain
  // lines join with one space, and unknown markers count as plain: '* star' and '1. first' become
  // the single paragraph '* star 1. first'. A marker needs both its space and some text after it,
  // so '##Title' stays a paragraph, and a bare '## ' becomes the paragraph '##' without its
  // trailing space.
  it.each<[string, string, MdBlock[]]>([
    ['an empty text', '', []],
    ['only blank lines', '\n  \n\t\n', []],
    ['two plain lines', 'One line\nand the next', [p('One line and the next')]],
    ['a blank line between lines', 'First\n\nSecond', [p('First'), p('Second')]],
    ['several blank lines end a paragraph once', 'First\n\n\n\nSecond\n', [p('First'), p('Second')]],
    ['a heading right after a paragraph line', 'Text\n## Title', [p('Text'), h('Title')]],
    ['an indented heading with trailing spaces', '   ## Your rights   ', [h('Your rights')]],
    ['a heading marker with extra spaces before the title', '##    Spaced', [h('Spaced')]],
    ['two signs straight before the title', '##Title', [p('##Title')]],
    ['one sign and a space', '# Title', [p('# Title')]],
    ['three signs and a space', '### Title', [p('### Title')]],
    ['a line of only the heading marker', '## ', [p('##')]],
    ['a line of only the bullet marker', '- ', [p('-')]],
    ['two bullets in a row', '- one\n- two', [b('one'), b('two')]],
    ['a hyphen straight before a word', '-word', [p('-word')]],
    ['other list markers', '* star\n1. first', [p('* star 1. first')]],
    ['a plain line after a bullet starts a paragraph', '- item\nmore text', [b('item'), p('more text')]],
    ['a bullet ends a running paragraph', 'Intro\n- item', [p('Intro'), b('item')]],
    ['emphasis and links as written', 'A **bold** [link](https://x.test) _here_', [p('A **bold** [link](https://x.test) _here_')]],
    ['a last paragraph without a line feed', '## T\nlast words', [h('T'), p('last words')]],
  ])('%s', (_, text, blocks) => {
    expect(parseSimpleMarkdown(text)).toEqual(blocks);
  });

  it('parses CRLF line ends like LF, and does not split at a lone carriage return', () => {
    const lf = '## Title\nline one\nline two\n\n- a\n- b\n';
    // The LF result serves as the expected value, so this checks only that both line ends agree;
    // the table above covers what the blocks should be.
    expect(parseSimpleMarkdown(lf.replace(/\n/g, '\r\n'))).toEqual(parseSimpleMarkdown(lf));
    expect(parseSimpleMarkdown('one\rtwo')).toEqual([p('one\rtwo')]);
  });
});

function show(text: string) {
  return render(
    <PaperProvider theme={TavraTheme.light()}>
      <SimpleMarkdown text={text} />
    </PaperProvider>,
  );
}

describe('SimpleMarkdown', () => {
  it('shows headings, paragraphs and bullets in source order, marks as written', () => {
    show('## What we collect\nYour e-mail\nand your name.\n\n- **Profile** data\n- Children\n\nLast # words');
    // The pattern matches any text of at least one character, so a bullet sign drawn as a text of
    // its own would show up in this list and fail it. Comparing `children` also requires each
    // block to be one string, not several pieces.
    expect(screen.getAllByText(/.+/).map((n) => n.props.children)).toEqual([
      'What we collect',
      'Your e-mail and your name.',
      '**Profile** data',
      'Children',
      'Last # words',
    ]);
    expect(screen.getByRole('header')).toHaveTextContent('What we collect');
    expect(screen.getAllByTestId('md-bullet')).toHaveLength(2);
  });

  it('styles a heading extra bold and a paragraph at one and a half line heights, all not selectable', () => {
    show('## Title\nBody text');
    const heading = screen.getByText('Title');
    const body = screen.getByText('Body text');
    expect(StyleSheet.flatten(heading.props.style)).toMatchObject({ fontWeight: '800', marginTop: 16, marginBottom: 6 });
    const bodyStyle = StyleSheet.flatten(body.props.style);
    // Tied to the font size instead of a fixed number: a size of 16 needs a line height of 24. If
    // the size were missing, the expected value would be 0.
    expect(bodyStyle.lineHeight).toBe((bodyStyle.fontSize ?? 0) * 1.5);
    expect(heading.props.selectable).toBe(false);
    expect(body.props.selectable).toBe(false);
  });

  it('shows nothing for a text of blank lines', () => {
    show('\n\n   \n');
    // `queryAllByText` returns an empty array when nothing matches, where `getAllByText` would
    // throw.
    expect(screen.queryAllByText(/.+/)).toHaveLength(0);
  });
});
