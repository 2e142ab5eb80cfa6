export { TavraTheme } from './tavra-theme';
export { palette } from './palette';
export { fontAssets, nunito } from './fonts';
