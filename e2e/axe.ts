import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type Scheme = 'light' | 'dark';
type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

/**
 * Axe's violations on the page as it stands, in the light and in the dark colour scheme, frames
 * included; the page is left in the scheme it had. `exclude` leaves out a part that is not the app's.
 */
export async function axeInBothSchemes(page: Page, exclude?: string): Promise<Record<Scheme, Violations>> {
  const had: Scheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    ? 'dark'
    : 'light';
  const found = {} as Record<Scheme, Violations>;
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const builder = new AxeBuilder({ page });
    found[colorScheme] = (await (exclude ? builder.exclude(exclude) : builder).analyze()).violations;
  }
  await page.emulateMedia({ colorScheme: had });
  return found;
}

export const NO_VIOLATIONS = { light: [], dark: [] };
