// DefaultTheme is Paper's MD3 light theme. Under that name Paper's babel plugin points the import
// at its own module; MD3LightTheme would keep all of Paper's index in the bundle.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { nunito, wordMarkFamily, type NunitoWeight } from './fonts';
import { palette } from './palette';
import { generatedScheme } from './scheme.generated';

type Typescale = MD3Theme['fonts'];

/**
 * Walks Paper's type scale and puts Nunito into each variant, keeping the variant's size, line
 * height and spacing. The family has to follow the weight, because every weight is registered as a
 * family of its own.
 */
function buildFonts(): Typescale {
  const base = MD3LightTheme.fonts;
  const fonts = {} as Record<string, unknown>;
  for (const [variant, style] of Object.entries(base)) {
    // `default` is left out here because the return statement builds it separately.
    if (variant === 'default' || typeof style !== 'object' || style === null) continue;
    // A variant without a weight counts as '400'; `String` makes a numeric 500 match '500' as
    // well.
    const weight = String((style as { fontWeight?: string }).fontWeight ?? '400');
    // Weights outside this list fall back to '400', so an '800' in the scale would come out
    // regular, not extra bold.
    const w: NunitoWeight = weight === '700' || weight === 'bold' ? '700' : weight === '600' ? '600' : weight === '500' ? '500' : '400';
    // The order of the spreads matters: Nunito's family and weight come last and replace the
    // variant's own. A '500' variant ends up with 'Nunito_500Medium' and '500'.
    fonts[variant] = { ...style, ...nunito(w) };
  }
  // Text without a variant (the date picker's large date among it) is Nunito too.
  return { ...configureFonts({ config: fonts as Partial<Typescale> }), default: { ...base.default, fontFamily: nunito('400').fontFamily ?? base.default.fontFamily, fontWeight: '400' } };
}

/**
 * Layers the app's look over Paper's light theme. The palette fixes primary, error, background,
 * surface and the text on the last two; the other roles listed come from the generated scheme,
 * apart from the transparent lowest elevation. A colour role that is not listed keeps Paper's
 * value through the spread, so a role added by Paper would not follow the app's colours until it
 * is set here.
 */
function buildLight(): MD3Theme {
  const s = generatedScheme;
  return {
    ...MD3LightTheme,
    roundness: 4,
    fonts: buildFonts(),
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.primary,
      onPrimary: s.onPrimary,
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      secondary: s.secondary,
      onSecondary: s.onSecondary,
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      error: palette.error,
      onError: s.onError,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      background: palette.page,
      onBackground: palette.text,
      surface: palette.white,
      onSurface: palette.text,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: s.onSurfaceVariant,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      shadow: s.shadow,
      scrim: s.scrim,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      elevation: {
        level0: 'transparent',
        level1: s.surfaceContainerLow,
        level2: s.surfaceContainer,
        level3: s.surfaceContainerHigh,
        level4: s.surfaceContainerHigh,
        level5: s.surfaceContainerHighest,
      },
    },
  };
}

/**
 * Built once, when the module loads. `light()` hands out this same object on every call, so a
 * re-render gives `PaperProvider` an unchanged theme; a caller that altered it would alter it for
 * the whole app.
 */
const light = buildLight();

/** The look of every component the toolkit cannot style from the theme alone. */
const components = {
  page: { backgroundColor: palette.page },
  appBar: { backgroundColor: palette.page, foreground: palette.text, elevation: 0 },
  appBarTitle: { ...nunito('700'), fontSize: 22, lineHeight: 28, color: palette.text } satisfies TextStyle,
  card: { backgroundColor: palette.white, borderRadius: 18, borderWidth: 1, borderColor: palette.border, margin: 0 },
  filledButton: { minHeight: 52, borderRadius: 999, backgroundColor: palette.primary, labelColor: palette.white },
  outlinedButton: { minHeight: 52, borderRadius: 999, backgroundColor: palette.white, labelColor: palette.text, borderColor: palette.border },
  buttonLabel: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15 } satisfies TextStyle,
  chip: { backgroundColor: palette.white, selectedBackgroundColor: palette.selected, borderColor: palette.border, borderRadius: 999 },
  chipLabel: { ...nunito('500'), fontSize: 14, lineHeight: 20, color: palette.chipLabel } satisfies TextStyle,
  textField: { backgroundColor: palette.white, borderRadius: 14, borderColor: palette.border },
  navigationBar: { backgroundColor: palette.white, indicatorColor: palette.selected },
  navigationLabel: { ...nunito('500'), fontSize: 11, lineHeight: 16 } satisfies TextStyle,
} as const;

/**
 * Gathers the Paper theme, the word-mark's style, the component styles and the raw palette behind
 * one import.
 */
export const TavraTheme = {
  /** The one theme of the app; there is no dark theme, so dark mode stays light. */
  light(): MD3Theme {
    return light;
  },
  /** The word-mark's text style ("Tavra"). */
  logo({ size = 44 }: { size?: number } = {}): TextStyle {
    // Only the size can vary: `logo()` gives 44 and `logo({ size: 32 })` gives 32. The weight
    // stays '700' because the family holds just that weight.
    return { color: palette.primary, fontSize: size, fontWeight: '700', fontFamily: wordMarkFamily };
  },
  components,
  palette,
} as const;
