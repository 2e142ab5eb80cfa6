// Object storage through the real client: uploads without overwrite, lists,
// removal, public addresses, and the object rows' row security.
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, serviceClient, signUpUser } from '../test-kit';
import { startFixtureBackend } from './fixture-backend';

const { env } = startFixtureBackend();
let ana: SupabaseClient;
let anaId: string;
let bruno: SupabaseClient;
/**
 * The last byte tells one upload from another, and the length of five is the size that the list
 * test expects.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

// Ana's objects go under a folder named after her user id; Bruno is the second signed-in user, who
// must not reach them.
beforeAll(async () => {
  const a = await signUpUser({ env: env() });
  ana = a.client;
  anaId = a.userId;
  bruno = (await signUpUser({ env: env() })).client;
});

describe('storage', () => {
  it('uploads, refuses to overwrite, and serves public addresses', async () => {
    const path = `${anaId}/1.png`;
    const up = await ana.storage.from('pictures').upload(path, png(1), { contentType: 'image/png', upsert: false });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `pictures/${path}` });
    // Different bytes on purpose: the download below still has to equal png(1), which shows that
    // the refused upload wrote nothing.
    const again = await ana.storage.from('pictures').upload(path, png(2), { contentType: 'image/png', upsert: false });
    expect(again.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    // getPublicUrl only builds the address and sends no request. The plain fetch then carries
    // neither key nor token.
    const url = ana.storage.from('pictures').getPublicUrl(path).data.publicUrl;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // An object never runs as a page of this origin, where the mailbox lives.
    expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
    // Makes browsers keep to the declared content type instead of guessing one from the bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png(1));
    const replaced = await ana.storage.from('pictures').upload(path, png(3), { contentType: 'image/png', upsert: true });
    expect(replaced.error).toBeNull();
    // The address is the same as before, so an answer still holding png(1) would fail here.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(png(3));
  });

  it('lists a folder with limit, offset and sort, with names relative to it', async () => {
    // Uploaded out of order, so that the sorted result below shows the default order by name.
    for (const n of ['b.png', 'a.png', 'c.png', 'sub/d.png']) {
      await ana.storage.from('pictures').upload(`${anaId}/list/${n}`, png(0), { contentType: 'image/png' });
    }
    const all = await ana.storage.from('pictures').list(`${anaId}/list`);
    expect(all.data?.map((o) => o.name)).toEqual(['a.png', 'b.png', 'c.png', 'sub']);
    expect(all.data?.[0]).toMatchObject({ metadata: { mimetype: 'image/png', size: 5 } });
    // A folder is no object of its own: 'sub' appears only because sub/d.png lies beneath it,
    // hence the null id.
    expect(all.data?.[3]).toMatchObject({ id: null });
    // In descending order the names are sub, c.png, b.png, a.png; offset 1 skips sub, and limit 2
    // takes the next two.
    const page = await ana.storage.from('pictures').list(`${anaId}/list`, { limit: 2, offset: 1, sortBy: { column: 'name', order: 'desc' } });
    expect(page.data?.map((o) => o.name)).toEqual(['c.png', 'b.png']);
    // Another user's folder lists as empty rather than as an error.
    expect((await bruno.storage.from('pictures').list(`${anaId}/list`)).data).toEqual([]);
  });

  it('removes objects, only the caller’s own', async () => {
    await ana.storage.from('pictures').upload(`${anaId}/gone.png`, png(0), { contentType: 'image/png' });
    // Removing someone else's object reports nothing removed. That the object survived shows in
    // the next step, where Ana's own removal still finds it.
    const foreign = await bruno.storage.from('pictures').remove([`${anaId}/gone.png`]);
    expect(foreign.data).toEqual([]);
    const mine = await ana.storage.from('pictures').remove([`${anaId}/gone.png`]);
    // Removal returns names with their full path, whereas list gives them relative to the folder.
    expect(mine.data?.map((o) => o.name)).toEqual([`${anaId}/gone.png`]);
    // The public address of a missing object answers 400, not 404.
    expect((await fetch(ana.storage.from('pictures').getPublicUrl(`${anaId}/gone.png`).data.publicUrl)).status).toBe(400);
  });

  it.each([
    ['another user’s folder', (id: string) => `someone-else/${id}.png`, 'image/png', png(0), '403'],
    ['a type the bucket does not take', (id: string) => `${id}/x.svg`, 'image/svg+xml', png(0), '415'],
    ['an object over the bucket’s size limit', (id: string) => `${id}/big.png`, 'image/png', new Uint8Array(2048), '413'],
    ['a page sent as a picture', (id: string) => `${id}/page.png`, 'image/png', new TextEncoder().encode('<html><script>alert(1)</script>'), '415'],
    ['a picture of another type than it claims', (id: string) => `${id}/other.jpg`, 'image/jpeg', png(0), '415'],
    ['a taken type with parameters', (id: string) => `${id}/param.png`, 'image/png; x=1', png(0), '415'],
  ])('refuses %s', async (_n, path, type, body, statusCode) => {
    const res = await ana.storage.from('pictures').upload(path(anaId), body, { contentType: type });
    expect(res.error).toMatchObject({ statusCode });
  });

  // The names are percent-encoded by hand and sent with plain fetch, since a literal ../ would be
  // resolved away before the request left. Decoded, the first one reads <id>/../other/x.png.
  it.each([
    ['a path that climbs out of its folder', (id: string) => `${id}/..%2Fother%2Fx.png`],
    ['an empty segment', (id: string) => `${id}/%2Fx.png`],
    ['a control character', (id: string) => `${id}/a%00b.png`],
  ])('refuses object names with %s', async (_n, path) => {
    const e = env();
    const token = (await ana.auth.getSession()).data.session!.access_token;
    const res = await fetch(`${e.url}/storage/v1/object/pictures/${path(anaId)}`, {
      method: 'POST',
      headers: { apikey: e.publishableKey, Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
      body: png(0),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it('keeps private buckets private and refuses unknown buckets', async () => {
    // The result is not checked here; a failed upload would show in the download that follows.
    await ana.storage.from('papers').upload(`${anaId}/p.txt`, new TextEncoder().encode('secret'), { contentType: 'text/plain' });
    const own = await ana.storage.from('papers').download(`${anaId}/p.txt`);
    expect(await own.data?.text()).toBe('secret');
    expect((await bruno.storage.from('papers').download(`${anaId}/p.txt`)).error).toBeTruthy();
    const pub = await fetch(ana.storage.from('papers').getPublicUrl(`${anaId}/p.txt`).data.publicUrl);
    // The object exists and its owner can read it, yet the public route refuses it because of its
    // bucket.
    expect(pub.status).toBe(400);
    const anon = await anonClient(env()).storage.from('papers').upload('x/y.txt', new Uint8Array(1));
    expect(anon.error).toMatchObject({ statusCode: '403' });
    // An unknown bucket is an error, unlike a folder without visible objects, which lists as
    // empty.
    expect((await ana.storage.from('nope').list()).error).toMatchObject({ statusCode: '404' });
  });

  it.each([
    ['a list search', () => ana.storage.from('pictures').list(anaId, { search: 'a\u0000b' })],
    ['a list search with a lone surrogate', () => ana.storage.from('pictures').list(anaId, { search: '\ud800' })],
    ['a bucket’s types', () => serviceClient(env()).storage.createBucket(`nul-${Date.now()}`, { public: false, allowedMimeTypes: ['image/png\u0000'] })],
  ])('answers a NUL or lone surrogate in %s with 400 and the reason', async (_n, call) => {
    const { error } = (await call()) as { error: { statusCode?: string; message: string } | null };
    expect(error).toMatchObject({ statusCode: '400' });
    expect(error?.message).toMatch(/NUL character|lone surrogate/);
  });
});
