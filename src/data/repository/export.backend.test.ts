/*
 * Checks the two account-wide operations against the backend: the export of a user's data, and the
 * deletion of the account with its pictures. After a deletion the service client looks for
 * leftovers, since the user's own session has ended by then.
 */
import { MissingSessionError } from '../errors';
import { closeClients, newUser, service } from '../testing/backend';

afterAll(closeClients);

// The storage checks that a picture's bytes are of the type it claims.
const webp = new Uint8Array([...new TextEncoder().encode('RIFF'), 4, 0, 0, 0, ...new TextEncoder().encode('WEBP')]);

describe('export and deletion', () => {
  it('exports the user own data as JSON text indented by two spaces', async () => {
    const { repo, userId } = await newUser();
    await repo.updateProfile({ display_name: 'Ana Export' });
    await repo.addChild({ birthDate: new Date(2021, 3, 3), name: 'Rita' });
    const text = await repo.exportMyData();
    expect(text).toMatch(/^\{\n {2}"/);
    const data = JSON.parse(text) as { profile: { id: string; display_name: string }; children: { name: string }[] };
    expect(data.profile).toMatchObject({ id: userId, display_name: 'Ana Export' });
    expect(data.children.map((c) => c.name)).toEqual(['Rita']);
    // Parsing and writing the text again must give it back character for character, which fixes
    // the indentation throughout, not just on the first line matched above.
    expect(text).toBe(JSON.stringify(data, null, 2));
  });

  it('removes the photos, then the account, then signs out', async () => {
    const { repo, client, userId } = await newUser();
    await repo.uploadAvatar(webp, 'image/webp');
    const url = (await repo.fetchProfile())?.avatarUrl ?? '';
    expect(url).toMatch(/\.webp$/);

    await repo.deleteAccount();
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect((await fetch(url)).ok).toBe(false);
    // Avatars are stored in a folder named by the user id, so an empty listing means no picture
    // stayed behind.
    const { data: left } = await service().storage.from('avatars').list(userId);
    expect(left).toEqual([]);
    const { data: profiles } = await service().from('profiles').select('id').eq('id', userId);
    expect(profiles).toEqual([]);
    // With the session gone, a second deletion is refused for lack of a user.
    await expect(repo.deleteAccount()).rejects.toBeInstanceOf(MissingSessionError);
  });
});
