export { MessageHost } from './message-host';
export { clearMessages, defaultMessageDuration, hideCurrentMessage, reserveMessageSpace, setMessageBottomInset, showMessage, type MessageOptions } from './messages';
