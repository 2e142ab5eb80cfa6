/*
 * Pins the option codes, their order and their English and Portuguese labels. Each label row is
 * run against both languages, and the rows with unknown codes fix the fallback, which is the label
 * of the last code in that list.
 */
import { lookupAppLocalizations } from '@/l10n';

import { interestCodes, interestLabel, roleCodes, roleLabel, situationCodes, situationLabel, topicCodes } from './profile-options';

const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');

describe('profile option labels', () => {
  // The order matters beyond display: the last code of a list supplies the label for unknown
  // codes, so moving it would change the fallback as well.
  it('offers the codes in their order', () => {
    expect(interestCodes).toEqual(['saude', 'alimentacao', 'sono', 'amamentacao', 'desenvolvimento', 'atividades', 'escola', 'bem_estar', 'moda', 'descontos', 'passeios', 'financas']);
    expect(situationCodes).toEqual(['casal', 'solteiro', 'separado', 'viuvo', 'acolhimento', 'outro', 'prefiro_nao_dizer']);
    expect(roleCodes).toEqual(['mae', 'pai', 'cuidador']);
    expect(topicCodes).toEqual(['geral', ...interestCodes]);
  });

  // The last four rows are not interest codes and get the label of "financas". "geral" is a topic
  // but not an interest, and "Saude" shows that case counts. "constructor" is a name that plain
  // objects inherit, so looking it up directly in the label table would find a function; searching
  // the code list first avoids that.
  it.each([
    ['saude', 'Child health', 'Saúde infantil'],
    ['alimentacao', 'Nutrition', 'Alimentação'],
    ['sono', 'Sleep', 'Sono'],
    ['amamentacao', 'Breastfeeding', 'Amamentação'],
    ['desenvolvimento', 'Development', 'Desenvolvimento'],
    ['atividades', 'Activities', 'Atividades'],
    ['escola', 'School', 'Escola'],
    ['bem_estar', 'Wellbeing', 'Bem-estar'],
    ['moda', 'Baby fashion', 'Moda para bebé'],
    ['descontos', 'Perks', 'Benefícios'],
    ['passeios', 'Outings', 'Passeios'],
    ['financas', 'Family finances', 'Finanças da família'],
    ['geral', 'Family finances', 'Finanças da família'],
    ['', 'Family finances', 'Finanças da família'],
    ['Saude', 'Family finances', 'Finanças da família'],
    ['constructor', 'Family finances', 'Finanças da família'],
  ])('interestLabel(%p)', (code, english, portuguese) => {
    expect(interestLabel(en, code)).toBe(english);
    expect(interestLabel(pt, code)).toBe(portuguese);
  });

  // "divorciado" and null take the label of "prefiro_nao_dizer", so an unknown or unset situation
  // reads the same as a declined answer.
  it.each([
    ['casal', 'In a couple', 'Em casal'],
    ['solteiro', 'Single', 'Solteira/o'],
    ['separado', 'Separated, co-parenting', 'Separada/o, em co-parentalidade'],
    ['viuvo', 'Widowed', 'Viúva/o'],
    ['acolhimento', 'Foster family', 'Família de acolhimento'],
    ['outro', 'Other', 'Outra'],
    ['prefiro_nao_dizer', 'Prefer not to say', 'Prefiro não dizer'],
    ['divorciado', 'Prefer not to say', 'Prefiro não dizer'],
    [null, 'Prefer not to say', 'Prefiro não dizer'],
  ])('situationLabel(%p)', (code, english, portuguese) => {
    expect(situationLabel(en, code)).toBe(english);
    expect(situationLabel(pt, code)).toBe(portuguese);
  });

  // "avo" and null fall back to "cuidador", the last role.
  it.each([
    ['mae', 'Mum', 'Mãe'],
    ['pai', 'Dad', 'Pai'],
    ['cuidador', 'Other caregiver', 'Outro cuidador'],
    ['avo', 'Other caregiver', 'Outro cuidador'],
    [null, 'Other caregiver', 'Outro cuidador'],
  ])('roleLabel(%p)', (code, english, portuguese) => {
    expect(roleLabel(en, code)).toBe(english);
    expect(roleLabel(pt, code)).toBe(portuguese);
  });
});
