/*
 * Builds the banner section that tells a tester which page title each test card leads to.
 */
import type { BannerSection } from '../shared/banner';
import { OUTCOMES, TEST_CARDS } from './outcomes';

export function testCardsBanner(): BannerSection {
  return {
    title: 'Test cards (any PIN of 4 to 12 digits, any expiry from this month on; other cards are declined)',
    lines: TEST_CARDS.map((card) => {
      // An approved card has two possible titles, one of them for the kiosk.
      const title =
        card.result === 'approved'
          ? `"${OUTCOMES.success}" (kiosk: "${OUTCOMES.kioskSuccess}")`
          : `"${card.result}"`;
      return `${card.number}  ${title}  ${card.meaning}`;
    }),
  };
}
