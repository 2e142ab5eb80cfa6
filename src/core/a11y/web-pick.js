// The web's element props keep a control's state: react-native-web forwards the aria-* props
// but drops `accessibilityState`, which React Native's own pieces and the UI kit report their
// state in (a check box's checked, a chip's selected, a button's disabled). Metro gives this
// file to react-native-web's components in place of its own `pick`, which they filter their
// props with (see metro.config.js).
import pickBase from 'react-native-web/dist/modules/pick/index.js';

import { ariaFromState } from './aria-from-state';

export default function pick(obj, list) {
  const picked = pickBase(obj, list);
  // Only the lists of element props forward aria-* props at all.
  if (obj && obj.accessibilityState && list['aria-checked'] === true) Object.assign(picked, ariaFromState(obj, picked));
  return picked;
}
