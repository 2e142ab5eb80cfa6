import { parseList } from '../models/parse';
import { AdminOffer, Offer, Partner, Redemption } from '../models/rewards';
import { descending, expectInt, expectText, onlyRow, run, send, type RepositoryClass } from './base';

export function withRewards<B extends RepositoryClass>(Base: B) {
  return class RewardsData extends Base {
    async fetchOffers(): Promise<Offer[]> {
      return parseList('offers_list', await run(this.client.rpc('offers_list')), Offer.fromJson);
    }

    /** The code obtained; the backend refuses with the reason when it cannot hand one out. */
    async redeemOffer(offerId: number): Promise<string> {
      return expectText('redeem_offer', await run(this.client.rpc('redeem_offer', { p_offer: offerId })));
    }

    async fetchRedemptions(): Promise<Redemption[]> {
      return parseList('my_redemptions', await run(this.client.rpc('my_redemptions')), Redemption.fromJson);
    }

    /** Every partner, inactive ones included. */
    async fetchPartners(): Promise<Partner[]> {
      const rows = await run(this.client.from('partners').select('*').order('name', descending));
      return parseList('partners', rows, Partner.fromJson);
    }

    /** Inserts a partner without id, updates one with an id; the partner's id either way. */
    async savePartner(partner: Partner): Promise<number> {
      if (partner.id === null) {
        const rows = await run(this.client.from('partners').insert(partner.toJson()).select('*'));
        return expectInt('partners.id', onlyRow('partners insert', rows).id);
      }
      await send(this.client.from('partners').update(partner.toJson()).eq('id', partner.id));
      return partner.id;
    }

    async fetchAdminOffers(): Promise<AdminOffer[]> {
      return parseList('admin_offers', await run(this.client.rpc('admin_offers')), AdminOffer.fromJson);
    }

    async saveOffer(offer: AdminOffer): Promise<void> {
      if (offer.id === null) await send(this.client.from('offers').insert(offer.toJson()));
      else await send(this.client.from('offers').update(offer.toJson()).eq('id', offer.id));
    }

    /** Adds codes (one per line) to an offer's pool; how many were added. */
    async addOfferCodes(offerId: number, codes: string): Promise<number> {
      return expectInt('add_offer_codes', await run(this.client.rpc('add_offer_codes', { p_offer: offerId, p_codes: codes })));
    }
  };
}
