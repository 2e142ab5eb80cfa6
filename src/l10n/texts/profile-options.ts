// Labels of the profile's fixed codes: interests (also the community's topics), family situations and roles.

const en = {
  interestLabels: {
    saude: 'Child health',
    alimentacao: 'Nutrition',
    sono: 'Sleep',
    amamentacao: 'Breastfeeding',
    desenvolvimento: 'Development',
    atividades: 'Activities',
    escola: 'School',
    bem_estar: 'Wellbeing',
    moda: 'Baby fashion',
    descontos: 'Perks',
    passeios: 'Outings',
    financas: 'Family finances',
  },
  situationLabels: {
    casal: 'In a couple',
    solteiro: 'Single',
    separado: 'Separated, co-parenting',
    viuvo: 'Widowed',
    acolhimento: 'Foster family',
    outro: 'Other',
    prefiro_nao_dizer: 'Prefer not to say',
  },
  roleLabels: {
    mae: 'Mum',
    pai: 'Dad',
    cuidador: 'Other caregiver',
  },
};

/**
 * The type reaches into the nested groups, so a code added to the English interestLabels,
 * situationLabels or roleLabels is required in Portuguese too. The codes become property names:
 * renaming one here breaks typed lookups, and data that holds the old code would no longer find a
 * label.
 */
export type ProfileOptionTexts = typeof en;

/**
 * Only the labels are translated; the keys stay the same codes in both languages. 'outro' reads
 * "Outra" because it agrees with the feminine "situação", so a label can't be worked out from its
 * code.
 */
const pt: ProfileOptionTexts = {
  interestLabels: {
    saude: 'Saúde infantil',
    alimentacao: 'Alimentação',
    sono: 'Sono',
    amamentacao: 'Amamentação',
    desenvolvimento: 'Desenvolvimento',
    atividades: 'Atividades',
    escola: 'Escola',
    bem_estar: 'Bem-estar',
    moda: 'Moda para bebé',
    descontos: 'Benefícios',
    passeios: 'Passeios',
    financas: 'Finanças da família',
  },
  situationLabels: {
    casal: 'Em casal',
    solteiro: 'Solteira/o',
    separado: 'Separada/o, em co-parentalidade',
    viuvo: 'Viúva/o',
    acolhimento: 'Família de acolhimento',
    outro: 'Outra',
    prefiro_nao_dizer: 'Prefiro não dizer',
  },
  roleLabels: {
    mae: 'Mãe',
    pai: 'Pai',
    cuidador: 'Outro cuidador',
  },
};

export const profileOptionTexts = { en, pt };
