// Texts of the support hub, the situation chooser and a situation's page.

const en = {
  supportTitle: 'Specific support',
  supportYours: 'Your situations',
  supportYoursText: 'Choose the situations that apply to you to see what matters first. Only you can see them.',
  supportChoose: 'Choose situations',
  supportAll: 'All situations',
  supportMissing: "Can't find your situation? Tell us through support so we can add it.",
  supportConsentHeading: 'Health situations',
  supportConsentText: "Some situations concern your children's health. We keep them only for you, to show the right support, and you can remove them at any time.",
  supportConsentTick: 'I agree that Tavra may store the situations I choose, only for me.',
  supportStart: 'Start',
  supportClear: 'Remove all situations',
  supportGroup: 'Support group',
  supportOfficial: 'Official',
  // Only exactly 1 takes the singular: 1 gives "1 person", while 0 gives "0 people" and 12 gives
  // "12 people". The number is not grouped by thousands, so 1200 reads "1200 people".
  supportPeople: (n: number): string => (n === 1 ? '1 person' : `${n} people`),
  // The age given is still included: 25 gives "Only for people up to 25".
  supportAgeLimit: (age: number): string => `Only for people up to ${age}`,
  supportOpen: 'Open',
  supportJoin: 'Join',
  supportGroupFull: "This group can't take more people.",
  supportWhere: 'Where to get support',
  supportCareHeading: 'Recommended by other families',
  supportRecommend: 'Recommend',
  supportSeeAll: 'See all',
  supportTips: 'Tips',
  supportDisclaimer: "General information that doesn't replace advice from your doctor or nurse. If in doubt, call SNS 24: 808 24 24 24. In an emergency, call 112.",
  supportTopicGone: 'This situation is no longer available.',
};

/**
 * The functions here take numbers, so counts and ages are passed as they are and not as formatted
 * text. The return type is plain string, which leaves each language free to choose its own plural
 * and word order.
 */
export type SupportTexts = typeof en;

/**
 * supportDisclaimer has the same wording as articleDisclaimer in the tips texts, in both
 * languages. The helpline and emergency numbers are written into these sentences, so a changed
 * number has to be edited in each of them.
 */
const pt: SupportTexts = {
  supportTitle: 'Apoio específico',
  supportYours: 'As tuas situações',
  supportYoursText: 'Escolhe as situações que te dizem respeito para veres primeiro o que importa. Só tu as vês.',
  supportChoose: 'Escolher situações',
  supportAll: 'Todas as situações',
  supportMissing: 'Não encontras a tua situação? Diz-nos qual, através do apoio, para a acrescentarmos.',
  supportConsentHeading: 'Situações de saúde',
  supportConsentText:
    'Algumas situações dizem respeito à saúde dos teus filhos. Guardamo-las só para ti, para te mostrar o apoio certo, e podes retirá-las quando quiseres.',
  supportConsentTick: 'Aceito que o Tavra guarde as situações que escolher, só para mim.',
  supportStart: 'Começar',
  supportClear: 'Retirar todas as situações',
  supportGroup: 'Grupo de apoio',
  supportOfficial: 'Oficial',
  // The parameter gets its number type from SupportTexts. The comparison is the same as in
  // English, so 0 gives "0 pessoas".
  supportPeople: (n) => (n === 1 ? '1 pessoa' : `${n} pessoas`),
  supportAgeLimit: (age) => `Só para quem tem até ${age} anos`,
  supportOpen: 'Abrir',
  supportJoin: 'Entrar',
  supportGroupFull: 'Este grupo já não aceita mais pessoas.',
  supportWhere: 'Onde pedir apoio',
  supportCareHeading: 'Recomendados por outras famílias',
  supportRecommend: 'Recomendar',
  supportSeeAll: 'Ver todos',
  supportTips: 'Dicas',
  supportDisclaimer:
    'Informação geral, que não substitui o aconselhamento do teu médico ou enfermeiro. Em caso de dúvida, liga para o SNS 24: 808 24 24 24. Numa emergência, liga 112.',
  supportTopicGone: 'Esta situação já não está disponível.',
};

export const supportTexts = { en, pt };
