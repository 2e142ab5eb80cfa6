/*
 * Checks partners, offers, their pools of codes and redemptions against a backend. The data builds
 * up in a fixed order: an administrator saves a partner, then an offer that needs the partner's
 * id, then codes that need the offer's id, and an ordinary user redeems one. Roles and points are
 * set directly with the service client rather than through the repository. Since saveOffer returns
 * nothing, a new offer is found again by its title, which has a random part to tell it from other
 * rows.
 */
import { randomUUID } from 'node:crypto';

import { AdminOffer, Partner } from '../models/rewards';
import { closeClients, newUser, service, type TestUser } from '../testing/backend';

afterAll(closeClients);

/**
 * Makes an ordinary account first and then gives it the role as a row in user_roles. The insert is
 * checked so that a failed setup shows here and not as a puzzling refusal later.
 */
async function admin(): Promise<TestUser> {
  const user = await newUser();
  expect((await service().from('user_roles').insert({ user_id: user.userId, role: 'admin' })).error).toBeNull();
  return user;
}

/**
 * This updates the points row, so the account must already have one. The level is set on its own
 * and not worked out from the total, which lets a test combine any two values.
 */
async function givePoints(user: TestUser, total: number, level: number): Promise<void> {
  const { error } = await service().from('points_totals').update({ total_points: total, level }).eq('user_id', user.userId);
  expect(error).toBeNull();
}

describe('partners and offers, as administrators edit them', () => {
  it('saves a new partner and returns its id; saving again updates it', async () => {
    const { repo } = await admin();
    const name = `Loja ${randomUUID().slice(0, 6)}`;
    const id = await repo.savePartner(new Partner({ name, category: 'casa' }));
    const saved = (await repo.fetchPartners()).find((p) => p.id === id)!;
    expect(saved).toMatchObject({ name, category: 'casa', active: true, website: null });
    // copyWith keeps the id, which makes savePartner update the row and give back the same id. The
    // partner can still be found below when inactive, since fetchPartners does not leave those
    // out.
    expect(await repo.savePartner(saved.copyWith({ active: false, website: 'https://loja.example' }))).toBe(id);
    expect((await repo.fetchPartners()).find((p) => p.id === id)).toMatchObject({ active: false, website: 'https://loja.example' });
  });

  it('saves an offer of unique codes, fills its pool and counts what was added', async () => {
    const { repo } = await admin();
    const partnerId = await repo.savePartner(new Partner({ name: `Parque ${randomUUID().slice(0, 6)}` }));
    const title = `Entrada ${randomUUID().slice(0, 6)}`;
    // An offer of unique codes takes its codes from the pool, so the general code and the stock
    // given here must not be kept: both are null when read back.
    await repo.saveOffer(new AdminOffer({ partnerId, title, badge: 'Grátis', description: 'Uma entrada', codeType: 'unico', generalCode: 'IGNORADO', stock: 9 }));
    const offer = (await repo.fetchAdminOffers()).find((o) => o.title === title)!;
    expect(offer).toMatchObject({ codeType: 'unico', generalCode: null, stock: null, codesFree: 0, redemptions: 0 });

    // Five lines give three codes: A1, B2, an empty line, B2 again and C3. The carriage return
    // after the first B2 must not make it a different code.
    expect(await repo.addOfferCodes(offer.id!, 'A1\nB2\r\n\nB2\nC3')).toBe(3);
    // A1 is already in the pool from the earlier call, so nothing is added.
    expect(await repo.addOfferCodes(offer.id!, 'A1')).toBe(0);
    expect((await repo.fetchAdminOffers()).find((o) => o.id === offer.id)?.codesFree).toBe(3);

    const until = new Date(Date.now() + 30 * 86_400_000);
    // Editing the offer must leave its pool alone: codesFree is still 3 afterwards.
    await repo.saveOffer(offer.copyWith({ pointsCost: 40, validUntil: until }));
    const updated = (await repo.fetchAdminOffers()).find((o) => o.id === offer.id)!;
    expect(updated).toMatchObject({ pointsCost: 40, codesFree: 3 });
    expect(updated.validUntil?.getTime()).toBe(until.getTime());
  });

  it('refuses the administrators operations to everyone else', async () => {
    const { repo } = await newUser();
    const messages: string[] = [];
    // The calls are wrapped in functions so that they start one at a time and each rejection is
    // handled where it is awaited.
    for (const call of [
      () => repo.fetchAdminOffers(),
      () => repo.savePartner(new Partner({ name: 'Intrusa' })),
      () => repo.saveOffer(new AdminOffer({ partnerId: 1, title: 'X', badge: 'X', description: 'X' })),
      () => repo.addOfferCodes(1, 'X'),
    ]) {
      messages.push(await call().then(() => 'done', (e: Error) => `${e.name} ${e.message}`));
    }
    // The procedures check the role; partners and offers are table rows, refused by their row security.
    expect(messages).toEqual([
      'DataRefusal not_allowed',
      'DataRefusal new row violates row-level security policy for table "partners"',
      'DataRefusal new row violates row-level security policy for table "offers"',
      'DataRefusal not_allowed',
    ]);
  });
});

describe('code batches', () => {
  it('skips duplicates, and refuses a batch of too many lines or too long a code as a whole', async () => {
    const { repo } = await admin();
    const partnerId = await repo.savePartner(new Partner({ name: `Lote ${randomUUID().slice(0, 6)}` }));
    const title = `Lote ${randomUUID().slice(0, 6)}`;
    await repo.saveOffer(new AdminOffer({ partnerId, title, badge: '-5%', description: 'Lote', codeType: 'unico' }));
    const offerId = (await repo.fetchAdminOffers()).find((o) => o.title === title)!.id!;
    // A and B count once each. The second A is a duplicate, the empty line is skipped, and ' B '
    // equals B once its spaces are removed.
    expect(await repo.addOfferCodes(offerId, 'A\nB\nA\n\n B ')).toBe(2);
    // Ten thousand different codes, so it is the size of the batch that is refused and not its
    // duplicates.
    const many = Array.from({ length: 10_000 }, (_, i) => `C${i}`).join('\n');
    await expect(repo.addOfferCodes(offerId, many)).rejects.toMatchObject({ name: 'DataRefusal', message: 'too_many_codes', details: '2000' });
    // D alone would be acceptable, but it shares the batch with a code of 61 characters, one over
    // the 60 in the details. The count below is still 2, so D was not added either.
    await expect(repo.addOfferCodes(offerId, `D\n${'x'.repeat(61)}`)).rejects.toMatchObject({ name: 'DataRefusal', message: 'invalid_code', details: '60' });
    expect((await repo.fetchAdminOffers()).find((o) => o.id === offerId)!.codesFree).toBe(2);
  });
});

describe('redeeming', () => {
  // Sets up an offer of unique codes through an administrator of its own, so the tests need only
  // an ordinary user and the returned id.
  async function pooledOffer(cost: number, minLevel = 1, codes = 'COD1\nCOD2'): Promise<number> {
    const { repo } = await admin();
    const partnerId = await repo.savePartner(new Partner({ name: `Parceiro ${randomUUID().slice(0, 6)}` }));
    const title = `Oferta ${randomUUID().slice(0, 6)}`;
    await repo.saveOffer(new AdminOffer({ partnerId, title, badge: '-10%', description: 'Desconto', codeType: 'unico', pointsCost: cost, minLevel }));
    const offer = (await repo.fetchAdminOffers()).find((o) => o.title === title)!;
    // An empty text skips this step and leaves a pool without codes, which is how the sold-out
    // case is made.
    if (codes) await repo.addOfferCodes(offer.id!, codes);
    return offer.id!;
  }

  it('hands out a code once, spends the points and lists the redemption', async () => {
    const offerId = await pooledOffer(60);
    const user = await newUser();
    await givePoints(user, 200, 2);
    const before = (await user.repo.fetchOffers()).find((o) => o.id === offerId)!;
    expect(before).toMatchObject({ pointsCost: 60, remaining: 2, myRedemptions: 0, perUserLimit: 1 });

    const code = await user.repo.redeemOffer(offerId);
    // Which of the two codes is handed out is not fixed, so either will do.
    expect(['COD1', 'COD2']).toContain(code);
    // 200 points less the cost of 60.
    expect((await user.repo.fetchPoints()).balance).toBe(140);
    expect((await user.repo.fetchRedemptions()).find((r) => r.code === code)).toMatchObject({ title: before.title, partnerName: before.partnerName });
    expect((await user.repo.fetchOffers()).find((o) => o.id === offerId)).toMatchObject({ remaining: 1, myRedemptions: 1 });
    // The balance of 140 would pay for another and one code is left, so the limit of one per user
    // is the remaining reason to refuse.
    await expect(user.repo.redeemOffer(offerId)).rejects.toMatchObject({ name: 'DataRefusal', message: 'offer_limit' });
  });

  // Each row breaks one condition and meets the others. With 100 points for a cost of 500, the
  // details give the 400 missing; with level 1 where 3 is asked, they give the level needed; an
  // empty pool has no details.
  it.each([
    ['too few points', 500, 1, 'COD', 100, 1, 'offer_points', '400'],
    ['too low a level', 10, 3, 'COD', 100, 1, 'offer_level', '3'],
    ['no codes left', 10, 1, '', 100, 1, 'offer_sold_out', null],
  ])('refuses with %s', async (_, cost, minLevel, codes, points, level, message, details) => {
    const offerId = await pooledOffer(cost, minLevel, codes);
    const user = await newUser();
    await givePoints(user, points, level);
    await expect(user.repo.redeemOffer(offerId)).rejects.toMatchObject({ name: 'DataRefusal', message, details });
  });
});
