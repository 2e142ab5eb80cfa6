// Texts of the child stages and ages, shared by onboarding, home, tips, events and notifications.
import { counted } from '../counted';

/**
 * Neighbouring stages share their boundary number, as in "0–3 months" and "3–6 months". The labels
 * therefore don't settle which stage a child of exactly 3 months is in. Two stages also read
 * "3–6", one in months and one in years, so the unit must stay in the text.
 */
const en = {
  stageGravidez: 'Pregnancy',
  stageRecemNascido: '0–3 months',
  stageBebe3a6: '3–6 months',
  stageBebe6a12: '6–12 months',
  stageCrianca1a2: '1–2 years',
  stageCrianca2a3: '2–3 years',
  stagePreEscolar: '3–6 years',
  stageEscolar: '6–10 years',
  stagePreAdolescente: '10–13 years',
  stageAdolescente: '13–18 years',
  stageJovemAdulto: '18+ years',
  agePregnancyWeeks: (weeks: number): string => `${weeks} weeks pregnant`,
  // The "one" text has its 1 written in, so it fits a count of exactly 1; the "other" text takes
  // the number it is given, as in "5 days".
  ageDays: (days: number): string => counted(days, { one: '1 day', other: (n) => `${n} days` }),
  ageMonths: (months: number): string => counted(months, { one: '1 month', other: (n) => `${n} months` }),
  ageYears: (years: number): string => counted(years, { one: '1 year', other: (n) => `${n} years` }),
};

export type StageTexts = typeof en;

const pt: StageTexts = {
  stageGravidez: 'Gravidez',
  stageRecemNascido: '0–3 meses',
  stageBebe3a6: '3–6 meses',
  stageBebe6a12: '6–12 meses',
  stageCrianca1a2: '1–2 anos',
  stageCrianca2a3: '2–3 anos',
  stagePreEscolar: '3–6 anos',
  stageEscolar: '6–10 anos',
  stagePreAdolescente: '10–13 anos',
  stageAdolescente: '13–18 anos',
  stageJovemAdulto: '18+ anos',
  agePregnancyWeeks: (weeks: number): string => `${weeks} semanas de gestação`,
  ageDays: (days: number): string => counted(days, { one: '1 dia', other: (n) => `${n} dias` }),
  // The plural "meses" is not "mês" with an ending added, so both forms are written out in full.
  ageMonths: (months: number): string => counted(months, { one: '1 mês', other: (n) => `${n} meses` }),
  ageYears: (years: number): string => counted(years, { one: '1 ano', other: (n) => `${n} anos` }),
};

export const stageTexts = { en, pt };
