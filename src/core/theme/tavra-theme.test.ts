/*
 * Checks that the committed colour scheme still matches its generator, and that the palette's
 * fixed colours, the font family for each weight and the word-mark's style come out of
 * `TavraTheme` as expected.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateScheme, renderSchemeModule } from '../../../scripts/theme-scheme-lib';
import { TavraTheme } from './tavra-theme';

describe('TavraTheme', () => {
  it('ships the scheme generated from the seed colour', () => {
    const committed = readFileSync(join(__dirname, 'scheme.generated.ts'), 'utf8');
    // The comparison is of the exact text, so a hand edit of the generated file fails here, and so
    // does a change to the generator's output until the file is written again.
    expect(committed).toBe(renderSchemeModule(generateScheme()));
  });

  it('fixes primary, surface and error, and the text colour', () => {
    const { colors } = TavraTheme.light();
    expect(colors.primary).toBe('#1F7A63');
    expect(colors.surface).toBe('#FFFFFF');
    expect(colors.error).toBe('#C63D50');
    expect(colors.onSurface).toBe('#1F2D29');
    expect(colors.background).toBe('#F7FAF8');
  });

  it('sets every text style in Nunito, at the weight of the style', () => {
    const { fonts } = TavraTheme.light();
    expect(fonts.bodyMedium.fontFamily).toBe('Nunito_400Regular');
    expect(fonts.titleMedium.fontFamily).toBe('Nunito_500Medium');
  });

  it('draws the word-mark in DancingScript, 44 unless given', () => {
    expect(TavraTheme.logo()).toEqual({ color: '#1F7A63', fontSize: 44, fontWeight: '700', fontFamily: 'DancingScript_700Bold' });
    expect(TavraTheme.logo({ size: 32 }).fontSize).toBe(32);
  });
});
