/*
 * Pins down the text `describeError` gives for each kind of failure, in English and in Portuguese.
 * A table of refusal codes and details covers what the backend turns down; further cases cover
 * errors that are not refusals and the auth service's rate limits. A last loop crosses the codes
 * that print their details with the ways details can be missing. The `refusal` helper builds the
 * backend errors, so a case needs only a message and its details.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { DataRefusal } from '@/data/errors';
import { lookupAppLocalizations } from '@/l10n';

import { describeError } from './describe-error';

const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');
/**
 * Refusals here share the code P0001. An unknown message with it gets the general fallback, not
 * the sentence about a text being too long, which needs state 23514 or 22001.
 */
const refusal = (message: string, details?: unknown) => new DataRefusal({ message, code: 'P0001', details });

describe('describeError', () => {
  // Columns are message, details, English and Portuguese. Without details, automod and suspended
  // switch to a sentence that has no value in it. `group_age_limit` prints a whole number or else
  // 21: '17' and the number 17 both give 17, while '17.5', 'seventeen' and null give 21. In the
  // same way `offer_level` falls back to 1 and `offer_points` to 0, but `invalid_reason` has no
  // default number, so null gives the general sentence. 'Suspended' shows that case counts, and
  // 'toString' that a name inherited from Object's prototype is not taken for a code.
  it.each<[string, unknown, string, string]>([
    ['automod', 'contains a phone number', 'Not posted: contains a phone number.', 'Não foi publicado: contains a phone number.'],
    ['automod', null, "Not posted: it doesn't follow the community rules.", 'Não foi publicado: não cumpre as regras da comunidade.'],
    ['automod', '', "Not posted: it doesn't follow the community rules.", 'Não foi publicado: não cumpre as regras da comunidade.'],
    ['suspended', '2026-12-30', 'Your account is suspended until 2026-12-30. You can read but not post.', 'A tua conta está suspensa até 2026-12-30. Podes ler, mas não publicar.'],
    ['suspended', null, 'Your account is suspended. You can read but not post.', 'A tua conta está suspensa. Podes ler, mas não publicar.'],
    ['blocked', null, "You can't send messages to this person.", 'Não é possível enviar mensagens a esta pessoa.'],
    ['event_full', null, 'This event is full.', 'Já não há lugares neste evento.'],
    ['event_closed', null, 'This event no longer accepts responses.', 'Este evento já não aceita respostas.'],
    ['event_in_past', null, 'The event date has already passed.', 'A data do evento já passou.'],
    ['health_consent_required', null, 'Connect your phone first.', 'Liga primeiro a sincronização com o telemóvel.'],
    ['wellbeing_consent_required', null, 'Please accept wellbeing tracking first.', 'Aceita primeiro o registo de bem-estar.'],
    ['already_appealed', null, "You've already appealed this decision.", 'Já contestaste esta decisão.'],
    ['support_consent_required', null, 'Please agree to store situations first.', 'Aceita primeiro guardar as situações.'],
    ['care_duplicate', '42', 'Already listed in this city. Open it from the list and recommend it there.', 'Já existe nesta cidade. Abre-o na lista e recomenda-o lá.'],
    ['recommend_too_soon', null, "You can recommend from your account's second day.", 'Podes recomendar a partir do segundo dia de conta.'],
    ['too_young', null, 'Tavra is for people aged 13 or over.', 'O Tavra é para quem tem 13 anos ou mais.'],
    ['birth_month_locked', null, 'Your date of birth has already been set. To correct it, contact support.', 'A data de nascimento já foi indicada. Para a corrigir, escreve para o apoio.'],
    ['minor_not_allowed', null, 'This feature is for people aged 18 or over.', 'Esta função é só para maiores de 18 anos.'],
    ['terms_required', null, 'Please accept the current terms of use first.', 'Aceita primeiro os termos de utilização em vigor.'],
    ['group_age_limit', '17', 'This group is for people up to 17 years old.', 'Este grupo é para quem tem até 17 anos.'],
    ['group_age_limit', 17, 'This group is for people up to 17 years old.', 'Este grupo é para quem tem até 17 anos.'],
    ['group_age_limit', 'seventeen', 'This group is for people up to 21 years old.', 'Este grupo é para quem tem até 21 anos.'],
    ['group_age_limit', '17.5', 'This group is for people up to 21 years old.', 'Este grupo é para quem tem até 21 anos.'],
    ['group_age_limit', null, 'This group is for people up to 21 years old.', 'Este grupo é para quem tem até 21 anos.'],
    ['offer_unavailable', null, 'This offer is no longer available.', 'Esta oferta já não está disponível.'],
    ['offer_limit', null, "You've already used this offer the maximum number of times.", 'Já usaste esta oferta o número máximo de vezes.'],
    ['offer_sold_out', null, 'Sold out.', 'Esgotado.'],
    ['offer_level', '3', 'Available from level 3.', 'Disponível a partir do nível 3.'],
    ['offer_level', null, 'Available from level 1.', 'Disponível a partir do nível 1.'],
    ['offer_points', '250', 'You need 250 more points.', 'Faltam-te 250 pontos.'],
    ['offer_points', '', 'You need 0 more points.', 'Faltam-te 0 pontos.'],
    ['too_many_codes', '2000', 'At most 2000 codes at a time.', 'No máximo 2000 códigos de cada vez.'],
    ['invalid_code', '60', 'Each code has at most 60 characters.', 'Cada código tem no máximo 60 caracteres.'],
    ['invalid_text', '5000', 'Texts here take at most 5000 characters.', 'Aqui os textos têm no máximo 5000 caracteres.'],
    ['invalid_body', '5000', 'Texts here take at most 5000 characters.', 'Aqui os textos têm no máximo 5000 caracteres.'],
    ['invalid_reason', '500', 'Texts here take at most 500 characters.', 'Aqui os textos têm no máximo 500 caracteres.'],
    ['invalid_reason', null, 'Something went wrong. Please try again.', 'Algo correu mal. Tenta novamente.'],
    ['automod_regex_slow', '900', 'This expression is too slow to check on every text. Try a simpler one.', 'Esta expressão é demasiado lenta para verificar em cada texto. Experimenta uma mais simples.'],
    ['automod_regex_unsafe', 'backreference', "This expression can't be used: it is invalid or could make the checks unsafe (back-references and options are not allowed).", 'Esta expressão não pode ser usada: é inválida ou tornaria as verificações inseguras (não são permitidas referências anteriores nem opções).'],
    ['Suspended', '2026-12-30', 'Something went wrong. Please try again.', 'Algo correu mal. Tenta novamente.'],
    ['not_authenticated', null, 'Something went wrong. Please try again.', 'Algo correu mal. Tenta novamente.'],
    ['toString', null, 'Something went wrong. Please try again.', 'Algo correu mal. Tenta novamente.'],
  ])('a refusal %p with details %p', (code, details, english, portuguese) => {
    // Details go into the sentence untranslated: 'contains a phone number' stays English inside
    // the Portuguese text too.
    expect(describeError(en, refusal(code, details))).toBe(english);
    expect(describeError(pt, refusal(code, details))).toBe(portuguese);
  });

  // The messages are real refusal codes, yet these errors get the fallback, because a code is
  // looked up only once the error is known to be a data refusal. The plain object shows that
  // having the same fields is not enough. The two auth errors also miss the rate-limit branch,
  // since their statuses are 400 and 500, not 429.
  it.each([
    ['a network failure', new TypeError('offer_sold_out')],
    ['an auth failure', new AuthApiError('blocked', 400, 'blocked')],
    ['a retryable auth failure', new AuthRetryableFetchError('suspended', 500)],
    ['a plain error', new Error('event_full')],
    ['no error at all', undefined],
    ['a refusal-shaped plain object', { message: 'event_full', details: null, code: 'P0001' }],
  ])('%s gets the fallback, whatever its message', (_, error) => {
    expect(describeError(en, error)).toBe('Something went wrong. Please try again.');
    expect(describeError(pt, error)).toBe('Algo correu mal. Tenta novamente.');
  });

  // Both conditions of the rate-limit branch hold: status 429 and a code from its set. The error's
  // own message is not used, so the 42 seconds in the first case do not reach the screen.
  it.each([
    ['per address', new AuthApiError('For security purposes, you can only request this after 42 seconds.', 429, 'over_email_send_rate_limit')],
    ['per device', new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit')],
  ])("words the auth service's sign-in link limit (%s)", (_, error) => {
    expect(describeError(en, error)).toBe('Too many sign-in links were asked for. Wait a minute and try again.');
    expect(describeError(pt, error)).toBe('Foram pedidos demasiados links de entrada. Espera um minuto e tenta novamente.');
  });

  it('gives other 429s and rate-limit-looking messages the fallback', () => {
    // A rate-limit code counts only in the `code` field together with status 429. The first error
    // carries it as its message, with status 400 and another code; the second is a plain Error
    // with neither a status nor a code.
    for (const error of [new AuthApiError('over_email_send_rate_limit', 400, 'validation_failed'), new Error('over_request_rate_limit')]) {
      expect(describeError(en, error)).toBe('Something went wrong. Please try again.');
    }
  });

  it('never shows "null" or "undefined" for missing details', () => {
    for (const code of ['automod', 'suspended', 'group_age_limit', 'offer_level', 'offer_points']) {
      // These codes can put their details into the sentence, where a missing value could end up
      // printed as a word. `describeError` replaces missing details with an empty string, so each
      // wording then picks its sentence without a value or its default number: `offer_level` says
      // level 1 for all three.
      for (const details of [null, undefined, '']) {
        expect(describeError(en, refusal(code, details))).not.toMatch(/null|undefined/);
        expect(describeError(pt, refusal(code, details))).not.toMatch(/null|undefined/);
      }
    }
  });
});
