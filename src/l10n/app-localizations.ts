import { canonicalLanguageCode, type AppLocale } from './locale';
import { careTexts, type CareTexts } from './texts/care';
import { chatTexts, type ChatTexts } from './texts/chat';
import { communityTexts, type CommunityTexts } from './texts/community';
import { coreTexts, type CoreTexts } from './texts/core';
import { entryTexts, type EntryTexts } from './texts/entry';
import { errorTexts, type ErrorTexts } from './texts/errors';
import { eventTexts, type EventTexts } from './texts/events';
import { gamificationTexts, type GamificationTexts } from './texts/gamification';
import { homeTexts, type HomeTexts } from './texts/home';
import { moderationTexts, type ModerationTexts } from './texts/moderation';
import { notificationTexts, type NotificationTexts } from './texts/notifications';
import { pickerTexts, type PickerTexts } from './texts/pickers';
import { planningTexts, type PlanningTexts } from './texts/planning';
import { profileTexts, type ProfileTexts } from './texts/profile';
import { profileOptionTexts, type ProfileOptionTexts } from './texts/profile-options';
import { rewardsTexts, type RewardsTexts } from './texts/rewards';
import { shellTexts, type ShellTexts } from './texts/shell';
import { stageTexts, type StageTexts } from './texts/stages';
import { supportTexts, type SupportTexts } from './texts/support';
import { tipsTexts, type TipsTexts } from './texts/tips';
import { wellbeingTexts, type WellbeingTexts } from './texts/wellbeing';

// Each area keeps its texts in texts/<area>.ts as { en, pt } with one shared type;
// the catalogue is their union. Add an area to both lists below, one line each, in
// alphabetical order (so that areas added side by side do not collide).
export const textTables = [
  careTexts,
  chatTexts,
  communityTexts,
  coreTexts,
  entryTexts,
  errorTexts,
  eventTexts,
  gamificationTexts,
  homeTexts,
  moderationTexts,
  notificationTexts,
  pickerTexts,
  planningTexts,
  profileTexts,
  profileOptionTexts,
  rewardsTexts,
  shellTexts,
  stageTexts,
  supportTexts,
  tipsTexts,
  wellbeingTexts,
] as const;

export type AppLocalizations = { readonly localeName: AppLocale } &
  CareTexts &
  ChatTexts &
  CommunityTexts &
  CoreTexts &
  EntryTexts &
  ErrorTexts &
  EventTexts &
  GamificationTexts &
  HomeTexts &
  ModerationTexts &
  NotificationTexts &
  PickerTexts &
  PlanningTexts &
  ProfileTexts &
  ProfileOptionTexts &
  RewardsTexts &
  ShellTexts &
  StageTexts &
  SupportTexts &
  TipsTexts &
  WellbeingTexts;

function build(locale: AppLocale): AppLocalizations {
  const catalogue: Record<string, unknown> = { localeName: locale };
  for (const table of textTables) Object.assign(catalogue, table[locale]);
  return Object.freeze(catalogue) as AppLocalizations;
}

const catalogues: Record<AppLocale, AppLocalizations> = { en: build('en'), pt: build('pt') };

/** The catalogue of a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = canonicalLanguageCode(locale);
  if (language === 'en' || language === 'pt') return catalogues[language];
  throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
}
