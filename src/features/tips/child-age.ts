import type { AppLocalizations } from '@/l10n';

const dayMs = 86_400_000;

/** Whole days between two calendar dates, counted on the dates so that summer time changes nothing. */
function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / dayMs);
}

/** A child's age at a moment: days and completed calendar months, or the week of pregnancy before birth. */
export class ChildAge {
  private constructor(
    /** Whole days from the birth (or due) date to the moment; negative before birth. */
    readonly days: number,
    /** Completed calendar months since birth; 0 before birth. */
    readonly months: number,
  ) {}

  /** The age at `at` of a child born (or due) on `birth`; both are read as local dates. */
  static of(birth: Date, at: Date): ChildAge {
    const days = daysBetween(birth, at);
    if (days < 0) return new ChildAge(days, 0);
    let months = (at.getFullYear() - birth.getFullYear()) * 12 + at.getMonth() - birth.getMonth();
    if (at.getDate() < birth.getDate()) months -= 1;
    return new ChildAge(days, months);
  }

  /** The week of pregnancy: 40 minus the weeks (rounded up) still to go, held to 0..42. */
  get pregnancyWeeks(): number {
    const weeks = 40 - Math.ceil(-this.days / 7);
    return Math.min(42, Math.max(0, weeks));
  }

  label(l10n: AppLocalizations): string {
    if (this.days < 0) return l10n.agePregnancyWeeks(this.pregnancyWeeks);
    if (this.months < 1) return l10n.ageDays(this.days);
    if (this.months < 24) return l10n.ageMonths(this.months);
    return l10n.ageYears(Math.floor(this.months / 12));
  }
}
