import { canonicalLanguageCode, type AppLocale } from './locale';
import type { CareTexts } from './texts/care';
import type { ChatTexts } from './texts/chat';
import type { CommunityTexts } from './texts/community';
import { coreTexts, type CoreTexts } from './texts/core';
import { entryTexts, type EntryTexts } from './texts/entry';
import { errorTexts, type ErrorTexts } from './texts/errors';
import type { EventTexts } from './texts/events';
import { gamificationTexts, type GamificationTexts } from './texts/gamification';
import type { HomeTexts } from './texts/home';
import type { ModerationTexts } from './texts/moderation';
import type { NotificationTexts } from './texts/notifications';
import { pickerTexts, type PickerTexts } from './texts/pickers';
import type { PlanningTexts } from './texts/planning';
import type { ProfileTexts } from './texts/profile';
import { profileOptionTexts, type ProfileOptionTexts } from './texts/profile-options';
import type { RewardsTexts } from './texts/rewards';
import { shellTexts, type ShellTexts } from './texts/shell';
import { stageTexts, type StageTexts } from './texts/stages';
import type { SupportTexts } from './texts/support';
import type { TipsTexts } from './texts/tips';
import type { WellbeingTexts } from './texts/wellbeing';

// Each area keeps its texts in texts/<area>.ts as { en, pt } with one shared type; the
// catalogue is their union. The tables below serve what a new user meets before the signed-in
// app (start-up, sign-in, legal documents, terms, onboarding, the shell's frame); every other
// area's table is in feature-texts.ts, which the signed-in app loads with its shell, so that
// the sign-in page does not carry them. Add an area to one list, one line each, in alphabetical
// order (so that areas added side by side do not collide), and to the type below.
export const textTables = [
  coreTexts,
  entryTexts,
  errorTexts,
  gamificationTexts,
  pickerTexts,
  profileOptionTexts,
  shellTexts,
  stageTexts,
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

type TextTable = { readonly en: object; readonly pt: object };

const catalogues: Record<AppLocale, AppLocalizations> = {
  en: { localeName: 'en' } as AppLocalizations,
  pt: { localeName: 'pt' } as AppLocalizations,
};

/** Adds areas' texts to both catalogues; feature-texts.ts calls it once, when it loads. */
export function addTextTables(tables: readonly TextTable[]): void {
  for (const table of tables) {
    Object.assign(catalogues.en, table.en);
    Object.assign(catalogues.pt, table.pt);
  }
}

addTextTables(textTables);

/** The catalogue of a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = canonicalLanguageCode(locale);
  if (language === 'en' || language === 'pt') return catalogues[language];
  throw new Error(`AppLocalizations: unsupported locale "${locale}"`);
}
