/*
 * Builds the start-up banner's catalogue section: one line with the category, type and voucher
 * code counts for the given database.
 */
import type * as Database from '../db/sqlite';
import type { BannerSection } from '../shared/banner';
import { catalogueCounts } from './catalogue';

export function catalogueBanner(db: Database.Database): BannerSection {
  const { categories, types, codes } = catalogueCounts(db);
  return {
    title: 'Catalogue',
    lines: [`${categories} categories, ${types} types, ${codes} voucher codes in stock`],
  };
}
