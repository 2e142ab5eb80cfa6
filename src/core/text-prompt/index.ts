export { askText, dismissTextPrompts, promptTextValid, TextPromptHost, type AskTextOptions, type Capitalization } from './text-prompt';
