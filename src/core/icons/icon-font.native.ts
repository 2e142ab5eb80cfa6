// The phone's copy of the icon subset: TrueType, which Android loads.
export const iconFont: number = require('../../../assets/icons/tavra-icons.ttf');
