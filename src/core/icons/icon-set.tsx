import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyph-map.json';
import { iconFont } from './icon-font';

/**
 * The app's icons: the glyphs of MaterialCommunityIcons that the app uses, and no others. The
 * bundler gives this set to every import of '@expo/vector-icons/MaterialCommunityIcons'
 * (metro.config.js), so Paper's `icon` props draw from it. The glyph map and the fonts are
 * made by `npm run icons`; the icon test says when they lack a glyph the code uses.
 */
const TavraIcons = createIconSet(glyphMap, 'tavra-icons', iconFont);

export default TavraIcons;
