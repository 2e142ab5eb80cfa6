/** Whether the typed text confirms the deletion: trimmed and in capitals, it must be the word of the current language. */
export function confirmsDeletion(typed: string, word: string): boolean {
  return typed.trim().toUpperCase() === word;
}
