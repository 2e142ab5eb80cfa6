// What other areas use of the home page: the card that leads to a section of the app.
// Home imports core, data and l10n, and other features only through their index.
export { SectionCard } from './section-card';
