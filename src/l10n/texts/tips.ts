// Texts of the tips page, the article tiles and the article page.

const en = {
  // "min" serves as both singular and plural, so no count form is chosen: 1 gives "1 min read" and
  // 4 gives "4 min read".
  tipsReadMinutes: (minutes: number): string => `${minutes} min read`,
  tipsRetry: 'Try again',
  articleUnavailable: 'This tip is no longer available.',
  articleNormal: "What's normal?",
  articleActions: 'What you can do',
  articleWarningSigns: 'Warning signs',
  articleSeekHelp: 'When to get help',
  articleSaveTooltip: 'Save tip',
  articleUnsaveTooltip: 'Remove from saved',
  articleSave: 'Save to read later',
  articleSaved: 'Saved to your tips',
  articleDisclaimer:
    "General information that doesn't replace advice from your doctor or nurse. If in doubt, call SNS 24: 808 24 24 24. In an emergency, call 112.",
  tipsTitle: 'Tips & Information',
  tipsSavedTitle: 'Saved tips',
  tipsNoneSaved: "You haven't saved any tips yet.",
  tipsNoChildTitle: 'See the right tips for their age',
  tipsNoChildBody: "Add a child in your profile and we'll show the stage they're in.",
  // Joins two texts that are already in the reader's language, such as "5 months" and "3–6
  // months", into "5 months · 3–6 months". Both are strings, so swapped arguments would compile
  // and show the stage first.
  tipsChildStage: (age: string, stage: string): string => `${age} · ${stage}`,
  tipsForStage: 'Tips for this stage',
  tipsNoneForStage: "No tips for this stage yet. We're writing more!",
  tipsMore: 'More tips for you',
  milestonesTitle: 'Milestones',
  // The date is inserted unchanged, so the caller formats it for the same language as the
  // sentence.
  milestonesAchievedOn: (date: string): string => `Recorded on ${date}`,
  // Takes the age in months even past the first year: 18 gives "Around 18 months", with no change
  // to years.
  milestonesAround: (months: number): string => `Around ${months} months`,
  milestonesPace: 'Every child has their own pace. Ages are a guide: if you have concerns, talk to your paediatrician.',
};

export type TipsTexts = typeof en;

/**
 * The annotation types the parameters of the functions below. It also keeps the page, tile and
 * milestone texts complete when a key is added in English.
 */
const pt: TipsTexts = {
  tipsReadMinutes: (minutes) => `${minutes} min de leitura`,
  tipsRetry: 'Tentar novamente',
  articleUnavailable: 'Esta dica já não está disponível.',
  articleNormal: 'O que é normal?',
  articleActions: 'O que podes fazer',
  articleWarningSigns: 'Sinais de atenção',
  articleSeekHelp: 'Quando pedir ajuda',
  articleSaveTooltip: 'Guardar dica',
  articleUnsaveTooltip: 'Remover das guardadas',
  articleSave: 'Guardar para ler mais tarde',
  articleSaved: 'Guardada nas tuas dicas',
  articleDisclaimer:
    'Informação geral, que não substitui o aconselhamento do teu médico ou enfermeiro. Em caso de dúvida, liga para o SNS 24: 808 24 24 24. Numa emergência, liga 112.',
  tipsTitle: 'Dicas & Informação',
  tipsSavedTitle: 'Dicas guardadas',
  tipsNoneSaved: 'Ainda não guardaste nenhuma dica.',
  tipsNoChildTitle: 'Vê as dicas certas para a idade',
  tipsNoChildBody: 'Adiciona um filho no perfil e mostramos a fase em que está.',
  // Same result as the English function, because the words come from the arguments and only the
  // separator is fixed here. It is still needed, since the type requires the key in both
  // languages.
  tipsChildStage: (age, stage) => `${age} · ${stage}`,
  tipsForStage: 'Dicas para esta fase',
  tipsNoneForStage: 'Ainda não há dicas para esta fase. Estamos a escrever mais!',
  tipsMore: 'Mais dicas para ti',
  milestonesTitle: 'Marcos',
  // The "a" before the date belongs to the sentence, so the date should come without a preposition
  // of its own.
  milestonesAchievedOn: (date) => `Registado a ${date}`,
  milestonesAround: (months) => `Por volta dos ${months} meses`,
  milestonesPace: 'Cada criança tem o seu ritmo. As idades são indicativas: se tiveres dúvidas, fala com o pediatra.',
};

export const tipsTexts = { en, pt };
