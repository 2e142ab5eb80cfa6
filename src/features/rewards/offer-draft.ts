import { AdminOffer, Partner } from '@/data';

/** The largest value of the backend's integer columns (cost, level, units, per-person limit). */
export const maxColumnInt = 2_147_483_647;

/** A whole decimal number within the integer columns' range, or null (empty, not digits, too large). */
export function parseColumnInt(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n <= maxColumnInt ? n : null;
}

/** Whether a field holds digits beyond the columns' range (so the form can say why it is refused). */
export function beyondColumnRange(text: string): boolean {
  const t = text.trim();
  return /^\d+$/.test(t) && Number(t) > maxColumnInt;
}

/** Keeps only the digits of typed or pasted text. */
export const digitsOnly = (text: string) => text.replace(/\D+/g, '');

export interface OfferInput {
  id: number | null;
  partnerId: number | null;
  title: string;
  badge: string;
  description: string;
  terms: string;
  points: string;
  code: string;
  stock: string;
  perUser: string;
  minLevel: number;
  codeType: 'geral' | 'unico' | string;
  validUntil: Date | null;
  active: boolean;
}

export function inputOf(offer: AdminOffer | null): OfferInput {
  if (offer === null) {
    return { id: null, partnerId: null, title: '', badge: '', description: '', terms: '', points: '0', code: '', stock: '', perUser: '1', minLevel: 1, codeType: 'geral', validUntil: null, active: true };
  }
  return {
    id: offer.id,
    partnerId: offer.partnerId,
    title: offer.title,
    badge: offer.badge,
    description: offer.description,
    terms: offer.terms ?? '',
    points: String(offer.pointsCost),
    code: offer.generalCode ?? '',
    stock: offer.stock === null ? '' : String(offer.stock),
    perUser: String(offer.perUserLimit),
    minLevel: offer.minLevel,
    codeType: offer.codeType,
    validUntil: offer.validUntil,
    active: offer.active,
  };
}

/** The offer to save, or null while a required field is missing or out of range. */
export function offerDraft(input: OfferInput): AdminOffer | null {
  const title = input.title.trim();
  const badge = input.badge.trim();
  const description = input.description.trim();
  const terms = input.terms.trim();
  const code = input.code.trim();
  const cost = parseColumnInt(input.points);
  const perUser = parseColumnInt(input.perUser);
  const stockText = input.stock.trim();
  const stock = stockText === '' ? null : parseColumnInt(stockText);
  if (input.partnerId === null) return null;
  if (title.length < 3 || badge === '' || description === '') return null;
  if (cost === null || perUser === null || perUser < 1) return null;
  if (input.codeType === 'geral' && code === '') return null;
  if (stockText !== '' && stock === null) return null;
  return new AdminOffer({
    id: input.id,
    partnerId: input.partnerId,
    title,
    badge,
    description,
    terms: terms === '' ? null : terms,
    pointsCost: cost,
    minLevel: input.minLevel,
    codeType: input.codeType,
    generalCode: code,
    stock,
    perUserLimit: perUser,
    validUntil: input.validUntil,
    active: input.active,
  });
}

/** A picked day, as the end of that day in local time. */
export function endOfLocalDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 0, 0);
}

const byName = new Intl.Collator('pt', { sensitivity: 'base', numeric: true });

/** Partners A to Z for the editor's drop-down (the backend delivers them Z to A). */
export function partnersAtoZ(partners: readonly Partner[]): Partner[] {
  return [...partners].sort((a, b) => byName.compare(a.name, b.name));
}

/** A name of two characters at least, and a blank website or one that starts with the secure scheme exactly. */
export function partnerDialogValid(name: string, website: string): boolean {
  const w = website.trim();
  return name.trim().length >= 2 && (w === '' || w.startsWith('https://'));
}

export function partnerFromDialog(input: { name: string; website: string; description: string; category: string }): Partner {
  const website = input.website.trim();
  const description = input.description.trim();
  return new Partner({ name: input.name.trim(), category: input.category, website: website === '' ? null : website, description: description === '' ? null : description, active: true });
}
