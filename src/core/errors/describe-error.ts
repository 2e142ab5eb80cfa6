import { isDataRefusal } from '@/data/errors';
import type { AppLocalizations } from '@/l10n';

/** The details as a whole number in decimal, or the default when they are not one. */
function wholeNumber(details: string, fallback: number): string {
  const text = details.trim();
  // Digits only: "17", "+17", "-3"; "17.5", "17 anos" and "" take the default.
  if (!/^[+-]?\d+$/.test(text)) return String(fallback);
  return BigInt(text).toString();
}

type Wording = (l10n: AppLocalizations, details: string) => string;

/** A text field's length refusal ("invalid_body"…), whose details are the most characters it takes. */
const textTooLong: Wording = (l, d) => (/^\d+$/.test(d.trim()) ? l.errTextTooLong(d.trim()) : l.errSomethingWrong);

// The backend's refusal codes, compared exactly (case and all).
const wordings: Record<string, Wording> = {
  automod: (l, d) => (d === '' ? l.errAutomodRules : l.automodBlocked(d)),
  suspended: (l, d) => (d === '' ? l.errSuspendedNoEnd : l.accountSuspended(d)),
  blocked: (l) => l.errBlocked,
  event_full: (l) => l.errEventFull,
  event_closed: (l) => l.errEventClosed,
  event_in_past: (l) => l.errEventInPast,
  health_consent_required: (l) => l.errHealthConsentRequired,
  wellbeing_consent_required: (l) => l.errWellbeingConsentRequired,
  already_appealed: (l) => l.errAlreadyAppealed,
  support_consent_required: (l) => l.errSupportConsentRequired,
  care_duplicate: (l) => l.errCareDuplicate,
  recommend_too_soon: (l) => l.errRecommendTooSoon,
  too_young: (l) => l.errTooYoung,
  birth_month_locked: (l) => l.errBirthMonthLocked,
  minor_not_allowed: (l) => l.errMinorNotAllowed,
  terms_required: (l) => l.errTermsRequired,
  group_age_limit: (l, d) => l.errGroupAgeLimit(wholeNumber(d, 21)),
  offer_unavailable: (l) => l.errOfferUnavailable,
  offer_limit: (l) => l.errOfferLimit,
  offer_sold_out: (l) => l.errOfferSoldOut,
  offer_level: (l, d) => l.errOfferLevel(wholeNumber(d, 1)),
  offer_points: (l, d) => l.errOfferPoints(wholeNumber(d, 0)),
  too_many_codes: (l, d) => l.errTooManyCodes(wholeNumber(d, 2000)),
  invalid_code: (l, d) => l.errCodeTooLong(wholeNumber(d, 60)),
  invalid_text: (l, d) => l.errTextTooLong(wholeNumber(d, 5000)),
  invalid_body: textTooLong,
  invalid_title: textTooLong,
  invalid_reply: textTooLong,
  invalid_place: textTooLong,
  invalid_city: textTooLong,
  invalid_description: textTooLong,
  invalid_details: textTooLong,
  invalid_reason: textTooLong,
  automod_regex_unsafe: (l) => l.errRegexUnsafe,
  automod_regex_slow: (l) => l.errRegexSlow,
};

// A text past a column's length check (23514) or a sized column (22001): the only checks that
// typed text can fail, since the app checks everything else before sending.
const tooLongStates = new Set(['23514', '22001']);

const rateLimitCodes = new Set(['over_email_send_rate_limit', 'over_request_rate_limit']);

/**
 * Whether the auth service refused for its rate limits (too many sign-in links for one address,
 * or from one device): status 429 with one of its rate-limit codes, as supabase-js hands them on.
 */
export function isAuthRateLimit(error: unknown): boolean {
  if (!(error instanceof Error) || !error.name.startsWith('Auth')) return false;
  const { status, code } = error as Error & { status?: unknown; code?: unknown };
  return status === 429 && typeof code === 'string' && rateLimitCodes.has(code);
}

/**
 * The one text a screen shows for a failure, in the catalogue's language. A refusal of the data
 * interface carries a code, and so does the auth service's rate limit; every other failure
 * (auth, storage, network, a row that does not parse) gets the fallback, whatever its message
 * says. Never throws.
 */
export function describeError(l10n: AppLocalizations, error: unknown): string {
  if (isAuthRateLimit(error)) return l10n.errSignInRateLimited;
  if (!isDataRefusal(error)) return l10n.errSomethingWrong;
  const wording = Object.hasOwn(wordings, error.message) ? wordings[error.message] : undefined;
  if (wording) return wording(l10n, error.details ?? '');
  return tooLongStates.has(error.sqlState) ? l10n.errTooLong : l10n.errSomethingWrong;
}
