// What other areas use of the legal pages: the documents and their routes.
// Legal imports core, data and l10n, and other features only through their index.
export { legalDocRoute, LegalDoc } from './legal-doc';
