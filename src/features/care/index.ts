// What other areas use of the care directory: a provider's card.
// Care imports core, data and l10n, and other features only through their index.
export { CareCard } from './care-card';
