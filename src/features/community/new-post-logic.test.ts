/*
 * Checks newPostValid at the edges of its title length and with bodies that are blank after
 * trimming.
 */
import { newPostValid } from './new-post-logic';

describe('newPostValid', () => {
  // The emoji passes because it is a base and a skin tone of two UTF-16 units each, four in all.
  it.each([
    ['ab', 'x', false],
    ['abc', 'x', true],
    ['  ab  ', 'x', false],
    ['abc', ' \n\t ', false],
    ['👶🏽', 'x', true],
    ['', '', false],
  ])('title %j with body %j: %s', (title, body, valid) => {
    expect(newPostValid(title, body)).toBe(valid);
  });
});
