// What other areas use of the wellbeing: the count of low-mood days.
// Wellbeing imports core, data and l10n, and other features only through their index.
export { lowMoodDays } from './wellbeing-logic';
