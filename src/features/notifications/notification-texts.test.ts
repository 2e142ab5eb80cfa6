/*
 * Checks the wording of notification rows in English and Portuguese from one table, where each
 * entry gives a kind, its raw data and the expected title and body per language. The same data
 * goes through describeNotification once for each language, and a separate case covers the icons.
 * The tests run in a time zone west of UTC, so a day that was read or formatted in local time
 * would show up as a wrong date.
 */
import { lookupAppLocalizations } from '@/l10n';

import { describeNotification } from './notification-texts';

/**
 * Expected strings are compared with the app's own texts, so rewording a message in either
 * language also means editing the table.
 */
const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');

// A calendar day is shown as written: west of UTC, "2026-12-17" must not become the 16th.
const savedZone = process.env.TZ;
// Midnight UTC on 17 December is 21:00 on the 16th in this zone, which is what makes the Dentista
// row able to catch a shifted day.
beforeAll(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * A null body means that no second line is expected, which is not the same as an empty string. The
 * data values are unknown because rows may carry the wrong type, such as a count of '3' or 2.5.
 */
type Row = [kind: string, data: Record<string, unknown>, english: [string, string | null], portuguese: [string, string | null]];

describe('describeNotification', () => {
  // Several entries pin down odd data. A blank name becomes "Someone", while a missing child just
  // leaves a gap in the title. A time without a day is dropped, and 2026-02-30 gives no date
  // because Date rolls it over to 2 March and the parts no longer match. The count '3' is
  // accepted, but 2.5 and a missing count become 0. Matching is exact: the text 'true' is not an
  // accepted appeal, 'tavra_feito ' with its trailing space is not the badge code, and 'Nivel'
  // falls through to the default.
  it.each<Row>([
    ['familia_entrou', { name: 'Rita' }, ['Rita joined the family', 'You now share the shopping list and the weekly plan.'], ['Rita juntou-se à família', 'Agora partilham a lista de compras e o plano da semana.']],
    ['familia_entrou', { name: '  ' }, ['Someone joined the family', 'You now share the shopping list and the weekly plan.'], ['Alguém juntou-se à família', 'Agora partilham a lista de compras e o plano da semana.']],
    ['plano_consulta', { title: 'Pediatra', time: '09:30' }, ['New appointment: Pediatra', null], ['Nova consulta: Pediatra', null]],
    ['plano_consulta', { title: 'Pediatra', day: '2026-12-17', time: '09:30' }, ['New appointment: Pediatra', 'Thursday, December 17 at 09:30'], ['Nova consulta: Pediatra', 'quinta-feira, 17 de dezembro às 09:30']],
    ['plano_consulta', { title: 'Dentista', day: '2026-12-17T00:00:00Z' }, ['New appointment: Dentista', 'Thursday, December 17'], ['Nova consulta: Dentista', 'quinta-feira, 17 de dezembro']],
    ['plano_consulta', { title: 'X', day: '2026-02-30', time: '10:00' }, ['New appointment: X', null], ['Nova consulta: X', null]],
    ['plano_atribuido', { title: 'Farmácia' }, ["It's yours: Farmácia", null], ['Ficou contigo: Farmácia', null]],
    ['plano_atribuido', { title: 'Farmácia', by: 'Pai' }, ["It's yours: Farmácia", 'by Pai'], ['Ficou contigo: Farmácia', 'por Pai']],
    ['plano_atribuido', { title: 'Farmácia', by: 'Pai', day: '2026-12-17' }, ["It's yours: Farmácia", 'Thursday, December 17 · by Pai'], ['Ficou contigo: Farmácia', 'quinta-feira, 17 de dezembro · por Pai']],
    ['plano_hoje', { count: '3' }, ["Today's plan", 'You have 3 things planned for today.'], ['O plano de hoje', 'Tens 3 coisas planeadas para hoje.']],
    ['plano_hoje', { count: 1 }, ["Today's plan", 'You have 1 thing planned for today.'], ['O plano de hoje', 'Tens 1 coisa planeada para hoje.']],
    ['plano_hoje', {}, ["Today's plan", 'You have 0 things planned for today.'], ['O plano de hoje', 'Tens 0 coisas planeadas para hoje.']],
    ['plano_hoje', { count: 2.5 }, ["Today's plan", 'You have 0 things planned for today.'], ['O plano de hoje', 'Tens 0 coisas planeadas para hoje.']],
    ['fase_nova', { child: 'Leo', months: '14' }, ['Leo has entered a new stage', '1–2 years: see the tips and milestones for this stage.'], ['Leo entrou numa nova fase', '1–2 anos: vê as dicas e os marcos desta fase.']],
    ['fase_nova', { months: 'x' }, [' has entered a new stage', expect.stringMatching(/^.+: see the tips/) as unknown as string], [' entrou numa nova fase', expect.stringMatching(/^.+: vê as dicas/) as unknown as string]],
    ['nivel', { level: 4 }, ['You reached level 4!', "You're now . Thanks for being part of Tavra."], ['Subiste para o nível 4!', 'És agora . Obrigado por fazeres parte do Tavra.']],
    ['evento_amanha', { title: 'Piquenique', time: '18:00' }, ['Tomorrow: Piquenique', '18:00'], ['Amanhã: Piquenique', '18:00']],
    ['evento_amanha', { title: 'Piquenique', place: 'Parque' }, ['Tomorrow: Piquenique', 'Parque'], ['Amanhã: Piquenique', 'Parque']],
    ['evento_amanha', { title: 'Piquenique', time: '18:00', place: 'Parque' }, ['Tomorrow: Piquenique', '18:00 · Parque'], ['Amanhã: Piquenique', '18:00 · Parque']],
    ['evento_amanha', { title: 'Piquenique' }, ['Tomorrow: Piquenique', null], ['Amanhã: Piquenique', null]],
    ['evento_cancelado', { title: 'Feira' }, ['Event cancelled', 'Feira'], ['Evento cancelado', 'Feira']],
    ['evento_cancelado', {}, ['Event cancelled', null], ['Evento cancelado', null]],
    ['moderacao', { kind: 'suspensao' }, ['Your account was suspended', 'See the reason and appeal if you wish.'], ['A tua conta foi suspensa', 'Vê o motivo e, se quiseres, contesta.']],
    ['moderacao', {}, ['Some of your content was hidden', 'See the reason and appeal if you wish.'], ['Um conteúdo teu foi escondido', 'Vê o motivo e, se quiseres, contesta.']],
    ['moderacao_resposta', { accepted: true }, ['Reply to your appeal', 'Accepted: the decision was reversed.'], ['Resposta à tua contestação', 'Aceite: a decisão foi revertida.']],
    ['moderacao_resposta', { accepted: 'true' }, ['Reply to your appeal', "Rejected. See the moderators' reply."], ['Resposta à tua contestação', 'Recusada. Vê a resposta da moderação.']],
    ['badge', { code: 'tavra_feito' }, ['You earned a badge!', 'Tavra Built: you completed your profile.'], ['Ganhaste um badge!', 'Tavra Feito: completaste o teu perfil.']],
    ['badge', { code: 'tavra_feito ' }, ['You earned a badge!', null], ['Ganhaste um badge!', null]],
    ['Nivel', { level: 2 }, ['Notifications', null], ['Notificações', null]],
  ])('%s %j', (kind, data, [enTitle, enBody], [ptTitle, ptBody]) => {
    // Only title and body are compared, so an icon change does not break these entries. Matchers
    // work inside the expected object too: the fase_nova entry with months 'x', which is read as
    // 0, only asks for some stage label before the colon.
    expect(describeNotification(en, 'en', { kind, data })).toMatchObject({ title: enTitle, body: enBody });
    // The locale is passed beside the texts because Intl formats the weekday and month from it; a
    // mismatch would mix two languages in one body.
    expect(describeNotification(pt, 'pt', { kind, data })).toMatchObject({ title: ptTitle, body: ptBody });
  });

  it('gives every kind an icon of its own and unknown kinds the bell', () => {
    // Empty data is enough, since the icon depends on the kind alone.
    const icon = (kind: string) => describeNotification(en, 'en', { kind, data: {} }).icon;
    // These two kinds share an icon, which is why only one of them is listed in the set below.
    expect(icon('moderacao')).toBe(icon('moderacao_resposta'));
    expect(icon('outra')).toBe('bell-outline');
    // A Set drops duplicates, so ten kinds giving a size of 10 proves that no two of them share an
    // icon. A new kind with its own icon belongs in the array, with the number raised to match.
    expect(new Set(['familia_entrou', 'plano_consulta', 'plano_atribuido', 'plano_hoje', 'fase_nova', 'nivel', 'evento_amanha', 'evento_cancelado', 'moderacao', 'badge'].map(icon)).size).toBe(10);
  });
});
