export { confirmDialog, type ConfirmOptions } from './confirm';
export { dismissOverlays, openOverlay, OverlayHost, type OverlayHandle } from './overlays';
export { chooseFromSheet, SheetFrame, type SheetAction } from './sheet';
export { forgetBackEntries, holdBackEntry } from './back-entry';
