export type AppLocale = 'en' | 'pt';

export const supportedLocales: readonly AppLocale[] = ['en', 'pt'];

// Deprecated ISO 639 language subtags and their current forms (IANA registry "Preferred-Value").
const deprecatedLanguages: Record<string, string> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro', sh: 'sr', tl: 'fil', no: 'nb',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom', cka: 'cmr',
  cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc',
  guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf',
  ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir',
  mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny', ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx',
  pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp',
  thc: 'tpo', thx: 'oyb', tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj',
  uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

/** The language part of a locale tag ("pt-BR", "en_US", "iw"), lower-case and in its current form. */
export function canonicalLanguageCode(tag: string | null | undefined): string {
  const language = (tag ?? '').trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  return deprecatedLanguages[language] ?? language;
}

/**
 * The main app's locale: English only for an English device; any other language,
 * and no device locale at all, get Portuguese. Country and script play no part.
 */
export function resolveAppLocale(preferred: string | null | undefined): AppLocale {
  return canonicalLanguageCode(preferred) === 'en' ? 'en' : 'pt';
}

/**
 * The toolkit's default resolution, used by the fallback app: the first device locale
 * whose language is supported, otherwise the first supported locale (English).
 */
export function resolveDefaultLocale(preferred: readonly (string | null | undefined)[]): AppLocale {
  for (const tag of preferred) {
    const language = canonicalLanguageCode(tag);
    if ((supportedLocales as readonly string[]).includes(language)) return language as AppLocale;
  }
  return supportedLocales[0];
}

export function isSupportedLocale(tag: string): boolean {
  return (supportedLocales as readonly string[]).includes(canonicalLanguageCode(tag));
}
