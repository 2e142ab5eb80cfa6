import { hideCurrentMessage, showMessage } from '@/core/messages/messages';
import type { AppLocalizations } from '@/l10n';

import { pointsColors } from './colors';

/** Celebrates a gain of points with a message of its own, replacing the one shown now; nothing for 0 or less. */
export function celebratePoints(l10n: AppLocalizations, delta: number): void {
  if (!(delta > 0)) return;
  hideCurrentMessage();
  showMessage(l10n.pointsEarned(delta), {
    backgroundColor: pointsColors.celebration,
    icon: 'star-circle',
    iconColor: pointsColors.stars,
    emphasis: true,
  });
}
