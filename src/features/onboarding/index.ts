// What other areas use of the onboarding: the dates a child's birth (or due) date may take.
// The onboarding imports core, data and l10n, and other features only through their index.
export { childDateRange } from './child-date-range';
