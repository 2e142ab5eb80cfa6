// Texts of the start-up, the fallback app and the report dialog's titles.

const reportTitlesEn: Record<string, string> = {
  mensagem: 'Report message',
  publicacao: 'Report post',
  comentario: 'Report comment',
  evento: 'Report event',
  grupo: 'Report group',
  recomendacao: 'Report recommendation',
  saude: 'Report this listing',
};

/**
 * Has the same seven keys as the English table, but the type Record<string, string> lets the
 * compiler accept a table with a key left out. A kind added to one table only would get its own
 * title in one language and the general title in the other.
 */
const reportTitlesPt: Record<string, string> = {
  mensagem: 'Denunciar mensagem',
  publicacao: 'Denunciar publicação',
  comentario: 'Denunciar comentário',
  evento: 'Denunciar evento',
  grupo: 'Denunciar grupo',
  recomendacao: 'Denunciar recomendação',
  saude: 'Denunciar esta ficha',
};

const en = {
  appTitle: 'Tavra',
  configMissingTitle: 'Server not configured',
  configMissingHelp:
    'Build the app with SUPABASE_URL=<backend address> and SUPABASE_PUBLISHABLE_KEY=<publishable key>. The set-up guide in README.md shows how, for Android and the web.',
  /** The report dialog's title for a kind of content; any other kind is "content". */
  reportTitle: (kind: string): string => (Object.hasOwn(reportTitlesEn, kind) ? reportTitlesEn[kind] : 'Report content'),
};

export type CoreTexts = typeof en;

const pt: CoreTexts = {
  appTitle: 'Tavra',
  configMissingTitle: 'Falta configurar o servidor',
  configMissingHelp:
    'Compile a app com SUPABASE_URL=<endereço do servidor> e SUPABASE_PUBLISHABLE_KEY=<chave publicável>. O guia de configuração no README.md explica como, para Android e web.',
  // Object.hasOwn ignores inherited names, so a kind such as 'toString' gives the general title
  // and not a function from the prototype. 'grupo' gives 'Denunciar grupo'; an empty or unknown
  // kind gives 'Denunciar conteúdo'.
  reportTitle: (kind: string): string => (Object.hasOwn(reportTitlesPt, kind) ? reportTitlesPt[kind] : 'Denunciar conteúdo'),
};

export const coreTexts = { en, pt };
