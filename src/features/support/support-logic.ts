import { supportIconGlyph } from '@/core/icons/stored-icons';
import type { SupportTopic } from '@/data';

/** The glyph of a situation's stored icon name; unknown names are a heart. */
export function supportIcon(stored: string): string {
  return supportIconGlyph(stored);
}

/** The user's situations first, then the others, each in the backend's order. */
export function splitTopics(all: readonly SupportTopic[]): { mine: SupportTopic[]; others: SupportTopic[] } {
  return { mine: all.filter((t) => t.mine), others: all.filter((t) => !t.mine) };
}
