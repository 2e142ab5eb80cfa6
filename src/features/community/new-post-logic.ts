export const postTitleMax = 120;
export const postBodyMax = 5000;

/** A post can be sent with a title of at least 3 UTF-16 units and a body, both trimmed. */
export function newPostValid(title: string, body: string): boolean {
  return title.trim().length >= 3 && body.trim() !== '';
}
