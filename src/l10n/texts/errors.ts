// Texts of the backend's refusal codes and of the one fallback message.

const en = {
  errSomethingWrong: 'Something went wrong. Please try again.',
  /** "automod" with a reason. */
  automodBlocked: (reason: string): string => `Not posted: ${reason}.`,
  errAutomodRules: "Not posted: it doesn't follow the community rules.",
  /** "suspended"; also shown by screens that show a suspension. */
  accountSuspended: (until: string): string => `Your account is suspended until ${until}. You can read but not post.`,
  errSuspendedNoEnd: 'Your account is suspended. You can read but not post.',
  errBlocked: "You can't send messages to this person.",
  errEventFull: 'This event is full.',
  errEventClosed: 'This event no longer accepts responses.',
  errEventInPast: 'The event date has already passed.',
  errHealthConsentRequired: 'Connect your phone first.',
  errWellbeingConsentRequired: 'Please accept wellbeing tracking first.',
  errAlreadyAppealed: "You've already appealed this decision.",
  errSupportConsentRequired: 'Please agree to store situations first.',
  errCareDuplicate: 'Already listed in this city. Open it from the list and recommend it there.',
  errRecommendTooSoon: "You can recommend from your account's second day.",
  errTooYoung: 'Tavra is for people aged 13 or over.',
  errBirthMonthLocked: 'Your date of birth has already been set. To correct it, contact support.',
  errMinorNotAllowed: 'This feature is for people aged 18 or over.',
  /** "terms_required": the current terms were never accepted. */
  errTermsRequired: 'Please accept the current terms of use first.',
  // The figure arrives as text that is ready to show, and the wording counts the limit itself in:
  // '12' still admits someone aged 12.
  errGroupAgeLimit: (years: string): string => `This group is for people up to ${years} years old.`,
  errOfferUnavailable: 'This offer is no longer available.',
  errOfferLimit: "You've already used this offer the maximum number of times.",
  errOfferSoldOut: 'Sold out.',
  errOfferLevel: (level: string): string => `Available from level ${level}.`,
  // Takes the shortfall, not the price: for an offer of 100 points and a balance of 65 the caller
  // passes '35'. The account tests show `spend_points` refusing with `offer_points` and that same
  // difference in its details.
  errOfferPoints: (points: string): string => `You need ${points} more points.`,
  // The limit is inclusive, so '20' means that 20 codes pass and the twenty-first does not. It
  // concerns how many codes are given; `errCodeTooLong` concerns the length of one.
  errTooManyCodes: (most: string): string => `At most ${most} codes at a time.`,
  errCodeTooLong: (most: string): string => `Each code has at most ${most} characters.`,
  /** "invalid_text" with the most characters the backend takes. */
  errTextTooLong: (max: string): string => `Texts here take at most ${max} characters.`,
  /** A text the backend refused for its length (a check on the column). */
  errTooLong: 'This text is longer than Tavra keeps. Shorten it and try again.',
  /** Under a field that kept only the first `max` characters of what was typed or pasted. */
  fieldCut: (max: string): string => `Only the first ${max} characters were kept.`,
  errRegexUnsafe: "This expression can't be used: it is invalid or could make the checks unsafe (back-references and options are not allowed).",
  errRegexSlow: 'This expression is too slow to check on every text. Try a simpler one.',
  /** The auth service's rate limits on sign-in links (per address, per device). */
  errSignInRateLimited: 'Too many sign-in links were asked for. Wait a minute and try again.',
};

/**
 * Taken from the English table, which therefore decides the keys and the parameters of each text.
 * Without `as const` the plain texts widen to `string`, so a translation may differ in wording but
 * not in kind.
 */
export type ErrorTexts = typeof en;

/**
 * The annotation makes the type check fail when a key of `en` has no translation here or when a
 * key exists only here, so a new text has to be added to both tables together. It also gives the
 * functions their parameter types. A function that ignores its parameter still passes the check,
 * so a forgotten reason or limit has to be spotted by reading.
 */
const pt: ErrorTexts = {
  errSomethingWrong: 'Algo correu mal. Tenta novamente.',
  // The full stop belongs to the template, so the reason comes without one: 'spam' gives "Não foi
  // publicado: spam."
  automodBlocked: (reason) => `Não foi publicado: ${reason}.`,
  errAutomodRules: 'Não foi publicado: não cumpre as regras da comunidade.',
  // `until` goes in as it is, so it must already be written for a Portuguese reader and fit after
  // "até". A suspension with no end has its own text, `errSuspendedNoEnd`, because this sentence
  // cannot do without a date.
  accountSuspended: (until) => `A tua conta está suspensa até ${until}. Podes ler, mas não publicar.`,
  errSuspendedNoEnd: 'A tua conta está suspensa. Podes ler, mas não publicar.',
  errBlocked: 'Não é possível enviar mensagens a esta pessoa.',
  errEventFull: 'Já não há lugares neste evento.',
  errEventClosed: 'Este evento já não aceita respostas.',
  errEventInPast: 'A data do evento já passou.',
  errHealthConsentRequired: 'Liga primeiro a sincronização com o telemóvel.',
  errWellbeingConsentRequired: 'Aceita primeiro o registo de bem-estar.',
  errAlreadyAppealed: 'Já contestaste esta decisão.',
  errSupportConsentRequired: 'Aceita primeiro guardar as situações.',
  errCareDuplicate: 'Já existe nesta cidade. Abre-o na lista e recomenda-o lá.',
  errRecommendTooSoon: 'Podes recomendar a partir do segundo dia de conta.',
  errTooYoung: 'O Tavra é para quem tem 13 anos ou mais.',
  errBirthMonthLocked: 'A data de nascimento já foi indicada. Para a corrigir, escreve para o apoio.',
  errMinorNotAllowed: 'Esta função é só para maiores de 18 anos.',
  errTermsRequired: 'Aceita primeiro os termos de utilização em vigor.',
  errGroupAgeLimit: (years) => `Este grupo é para quem tem até ${years} anos.`,
  errOfferUnavailable: 'Esta oferta já não está disponível.',
  errOfferLimit: 'Já usaste esta oferta o número máximo de vezes.',
  errOfferSoldOut: 'Esgotado.',
  errOfferLevel: (level) => `Disponível a partir do nível ${level}.`,
  // The same shortfall as in English, told as what is still lacking: '35' gives "Faltam-te 35
  // pontos."
  errOfferPoints: (points) => `Faltam-te ${points} pontos.`,
  errTooManyCodes: (most) => `No máximo ${most} códigos de cada vez.`,
  errCodeTooLong: (most) => `Cada código tem no máximo ${most} caracteres.`,
  // Names the limit of a text that was refused whole. `errTooLong` is the variant for when no
  // figure is at hand.
  errTextTooLong: (max) => `Aqui os textos têm no máximo ${max} caracteres.`,
  errTooLong: 'Este texto é mais longo do que o Tavra guarda. Encurta-o e tenta novamente.',
  // Unlike the length refusals, this reports a cut that has already happened: the field holds the
  // first `max` characters and the rest is gone.
  fieldCut: (max) => `Só ficaram os primeiros ${max} caracteres.`,
  errRegexUnsafe: 'Esta expressão não pode ser usada: é inválida ou tornaria as verificações inseguras (não são permitidas referências anteriores nem opções).',
  errRegexSlow: 'Esta expressão é demasiado lenta para verificar em cada texto. Experimenta uma mais simples.',
  errSignInRateLimited: 'Foram pedidos demasiados links de entrada. Espera um minuto e tenta novamente.',
};

/**
 * The keys are the two `AppLocale` codes. This table is not among the `featureTextTables`, so a
 * change to that list does not affect it.
 */
export const errorTexts = { en, pt };
