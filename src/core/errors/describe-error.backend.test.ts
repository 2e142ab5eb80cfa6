/*
 * Sends texts one character past their limits to the backend as a new user, then checks how
 * `describeError` words the resulting error in English and Portuguese. `refusalOf` turns the
 * expected rejection into a value, so one error object serves both languages.
 */
import { closeClients, newUser, type TestUser } from '@/data/testing/backend';
import { lookupAppLocalizations } from '@/l10n/app-localizations';

import { describeError } from './describe-error';

afterAll(closeClients);

const en = lookupAppLocalizations('en');
const pt = lookupAppLocalizations('pt');

/**
 * Hands back whatever the write rejected with. The throw sits after the try block, so a write that
 * succeeds fails the test instead of being caught and returned as if it were the refusal.
 */
async function refusalOf(write: Promise<unknown>): Promise<unknown> {
  try {
    await write;
  } catch (error) {
    return error;
  }
  throw new Error('the backend took a text past its limit');
}

describe('a text past its limit, as the backend refuses it', () => {
  // The third column picks the expected sentence: 'longer' is the general one, which names no
  // limit, while a number must appear in the text, as 5000 does for a body of 5,001 characters.
  it.each<[string, (user: TestUser) => Promise<unknown>, string]>([
    ['a shopping item of 201 characters', async ({ repo }) => repo.addShoppingItem((await repo.fetchHousehold()).id, { category: 'outros', name: 'x'.repeat(201) }), 'longer'],
    ['a plan title of 121 characters', async ({ repo }) => repo.addPlanEntry((await repo.fetchHousehold()).id, { day: new Date(), kind: 'tarefa', title: 'x'.repeat(121) }), 'longer'],
    ['an about text of 301 characters', ({ repo }) => repo.updateProfile({ about: 'x'.repeat(301) }), 'longer'],
    ['a forum post body of 5,001 characters', ({ repo }) => repo.createForumPost({ body: 'x'.repeat(5001), title: 'Sestas curtas', topic: 'geral' }), '5000'],
    ['a forum reply of 2,001 characters', async ({ repo }) => repo.addForumComment(await repo.createForumPost({ body: 'Como fazem?', title: 'Sestas curtas', topic: 'geral' }), 'x'.repeat(2001)), '2000'],
  ])('is worded for %s', async (_, write, most) => {
    const error = await refusalOf(write(await newUser()));
    const [english, portuguese] =
      most === 'longer'
        ? ['This text is longer than Tavra keeps. Shorten it and try again.', 'Este texto é mais longo do que o Tavra guarda. Encurta-o e tenta novamente.']
        : [`Texts here take at most ${most} characters.`, `Aqui os textos têm no máximo ${most} caracteres.`];
    expect(describeError(en, error)).toBe(english);
    expect(describeError(pt, error)).toBe(portuguese);
  });
});
