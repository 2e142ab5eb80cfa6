// Texts of the tips page, the article tiles and the article page.

const en = {
  tipsReadMinutes: (minutes: number): string => `${minutes} min read`,
};

export type TipsTexts = typeof en;

const pt: TipsTexts = {
  tipsReadMinutes: (minutes) => `${minutes} min de leitura`,
};

export const tipsTexts = { en, pt };
