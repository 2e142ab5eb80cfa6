import { useState } from 'react';
import type kitDateInputType from 'react-native-paper-dates/lib/typescript/Date/inputUtils';

import { useL10n } from '@/l10n';

export type KitDateInput = typeof kitDateInputType;

/**
 * Whether a date typed in the pickers' format ("DD/MM/AAAA", "MM/DD/YYYY", …) names a day that
 * exists. Null when the text is not yet a whole date, which the kit judges itself.
 */
export function typedDayExists(text: string, format: string): boolean | null {
  const at = (token: string[]) => token.map((t) => format.indexOf(t)).find((i) => i >= 0) ?? -1;
  const dayAt = at(['DD']);
  const monthAt = at(['MM']);
  const yearAt = at(['YYYY', 'AAAA']);
  if (dayAt < 0 || monthAt < 0 || yearAt < 0) return null;
  const part = (from: number, length: number) => (/^\d+$/.test(text.slice(from, from + length)) ? Number(text.slice(from, from + length)) : Number.NaN);
  const day = part(dayAt, 2);
  const month = part(monthAt, 2);
  const year = part(yearAt, 4);
  if ([day, month, year].some(Number.isNaN)) return null;
  // The last day of the month: day 0 of the next one.
  return month >= 1 && month <= 12 && day >= 1 && day <= new Date(year, month, 0).getDate();
}

/**
 * The kit's typed-date hook with the check it lacks: it builds the date with the Date
 * constructor, which rolls 31/02 over to 03/03 without a word. A day that does not exist is
 * refused as the kit refuses a day out of range: the error under the field, and no date taken.
 */
export function withDayCheck(kitDateInput: KitDateInput): KitDateInput {
  return function useCheckedDateInput(args) {
    const l10n = useL10n();
    const input = kitDateInput(args);
    const [refusal, setRefusal] = useState<string | null>(null);
    const onChangeText = (text: string) => {
      if (typedDayExists(text, input.inputFormat) === false) {
        setRefusal(l10n.pickerNoSuchDay);
        args.onValidationError?.(l10n.pickerNoSuchDay);
        return;
      }
      setRefusal(null);
      input.onChangeText(text);
    };
    return { ...input, onChangeText, error: refusal ?? input.error };
  };
}
