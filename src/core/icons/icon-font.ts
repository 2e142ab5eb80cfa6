// The web's copy of the icon subset: WOFF2, a half of the TrueType file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const iconFont: number = require('../../../assets/icons/tavra-icons.woff2');
