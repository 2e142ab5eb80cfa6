// What other areas use of the planning: day arithmetic and the kinds of plan entries.
// Planning imports core, data and l10n, and other features only through their index.
export { planKindIcon, planKindLabel } from './planning-logic';
export { sameDay } from './week';
