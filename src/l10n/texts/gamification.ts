// Texts of the points pieces: the celebration, the points pill and the level card.

const en = {
  /** The celebration of a gain; the same word for every gain, 1 included. */
  pointsEarned: (points: number): string => `+${points} points!`,
  pointsShort: (points: number): string => `${points} pts`,
  homeLevel: (level: number, name: string): string => `Level ${level} · ${name}`,
  homeNextLevel: (missing: number): string => `${missing} points to the next level`,
  levelTopReached: 'Top level reached!',
};

export type GamificationTexts = typeof en;

const pt: GamificationTexts = {
  pointsEarned: (points) => `+${points} pontos!`,
  pointsShort: (points) => `${points} pts`,
  homeLevel: (level, name) => `Nível ${level} · ${name}`,
  homeNextLevel: (missing) => `Faltam ${missing} pontos para o próximo nível`,
  levelTopReached: 'Nível máximo atingido!',
};

export const gamificationTexts = { en, pt };
