// The texts of the signed-in app's areas, added to the catalogue when this module loads: the
// shell imports it, and so do the test set-ups.
import { addTextTables } from './app-localizations';
import { careTexts } from './texts/care';
import { chatTexts } from './texts/chat';
import { communityTexts } from './texts/community';
import { eventTexts } from './texts/events';
import { homeTexts } from './texts/home';
import { moderationTexts } from './texts/moderation';
import { notificationTexts } from './texts/notifications';
import { planningTexts } from './texts/planning';
import { profileTexts } from './texts/profile';
import { rewardsTexts } from './texts/rewards';
import { supportTexts } from './texts/support';
import { tipsTexts } from './texts/tips';
import { wellbeingTexts } from './texts/wellbeing';

export const featureTextTables = [
  careTexts,
  chatTexts,
  communityTexts,
  eventTexts,
  homeTexts,
  moderationTexts,
  notificationTexts,
  planningTexts,
  profileTexts,
  rewardsTexts,
  supportTexts,
  tipsTexts,
  wellbeingTexts,
] as const;

addTextTables(featureTextTables);
