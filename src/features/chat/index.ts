// What other areas use of the chat: the report dialog, blocking, and the shared labels and times.
// The chat imports core, data and l10n, and other features only through their index.
export { confirmBlock, setBlocked, useBlockScope, type BlockScope } from './blocking';
export { conversationTitle, listTime, reportReasonLabel, reportReasons } from './chat-logic';
export { openReportDialog, ReportDialog, type ReportChoice, type ReportDialogProps } from './report-dialog';
