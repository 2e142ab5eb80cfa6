/*
 * Declares independent data sources that load once through the container's repository; refreshing
 * one leaves the others' cached values alone.
 */
import { dataSource } from './root';

export const offersProvider = dataSource(['offers'], (repo) => repo.fetchOffers());
export const redemptionsProvider = dataSource(['redemptions'], (repo) => repo.fetchRedemptions());
export const partnersProvider = dataSource(['partners'], (repo) => repo.fetchPartners());
export const adminOffersProvider = dataSource(['adminOffers'], (repo) => repo.fetchAdminOffers());
