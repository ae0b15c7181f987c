/*
 * Checks a mount whose import of Swiper fails. The mock holds for the whole module graph of this
 * test, which is why the case stands apart from the tests that use the real Swiper.
 */
import { expect, it, vi } from 'vitest';
import { mountCarousel } from './carousel';

// Offline without the chunk in the cache: importing Swiper's parts fails.
vi.mock('./swiperParts', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

it("takes the slides away again, and rejects, when Swiper's code cannot be loaded", async () => {
  const element = document.createElement('div');
  document.body.replaceChildren(element);
  const mounted = mountCarousel(
    element,
    [{ image: 'https://mirvel.test/a.svg', label: 'A' }],
    () => {},
    new AbortController().signal,
  );
  // Read before awaiting: the slides are shown first and removed only on the failure.
  expect(element.querySelector('.carousel__slide')).not.toBeNull();
  await expect(mounted).rejects.toThrow();
  expect(element.children).toHaveLength(0);
});
