// What other areas use of the community: an event's card.
// The community imports core, data and l10n, and other features only through their index.
export { EventCard } from './event-card';
