// Texts of the local events: the events tab, the event card and the event page.
import { counted } from '../counted';

const en = {
  eventCancelled: 'Cancelled',
  eventGoingCount: (going: number): string => counted(going, { one: '1 person going', other: (n) => `${n} people going` }),
  eventFull: 'Full',
  eventMyGoing: 'Going',
  eventMyInterested: 'Interested',
};

export type EventTexts = typeof en;

const pt: EventTexts = {
  eventCancelled: 'Cancelado',
  eventGoingCount: (going) => counted(going, { one: '1 pessoa vai', other: (n) => `${n} pessoas vão` }),
  eventFull: 'Esgotado',
  eventMyGoing: 'Vou',
  eventMyInterested: 'Tenho interesse',
};

export const eventTexts = { en, pt };
