/*
 * Gives the banner its catalogue section: a single line with the store's counts of categories,
 * types and unsold voucher codes.
 */
import type * as Database from '../db/sqlite';
import type { BannerSection } from '../shared/banner';
import { CatalogueStore } from './catalogue-store';

export function catalogueBanner(db: Database.Database): BannerSection {
  const { categories, types, codes } = new CatalogueStore(db).sizes();
  return {
    title: 'Catalogue',
    lines: [`${categories} categories, ${types} types, ${codes} voucher codes in stock`],
  };
}
