export { MessageHost } from './message-host';
export { clearMessages, defaultMessageDuration, hideCurrentMessage, setMessageBottomInset, showMessage, type MessageOptions } from './messages';
