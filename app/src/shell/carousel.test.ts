/*
 * Checks the carousel against the real Swiper: what the slides contain, when `onFront` runs, and
 * what is left after an abort. Most tests await `mountCarousel`, which resolves once Swiper is set
 * up, and then act on the slides. The last one holds the animation frames back to look at the time
 * between the first display and that setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountCarousel, type CarouselItem } from './carousel';

/**
 * One item for each way a slide is built: an http(s) address gives an `img`, while the empty one
 * and the one with another scheme give an empty card.
 */
const items: CarouselItem[] = [
  { image: 'https://mirvel.test/a.svg', label: 'A' },
  { image: '', label: 'B' },
  { image: 'javascript:alert(1)', label: 'C' },
];

/**
 * Empties the page first, so that no carousel of an earlier test is left in it.
 */
function host(): HTMLElement {
  document.body.replaceChildren();
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

describe('mountCarousel', () => {
  it('shows the items in list order, labelled, and reports the first once', async () => {
    const element = host();
    const onFront = vi.fn();
    await mountCarousel(element, items, onFront, new AbortController().signal);
    const slides = [...element.querySelectorAll<HTMLElement>('.swiper-slide')];
    expect(slides.map((s) => s.dataset.index)).toEqual(['0', '1', '2']);
    expect(slides[0].querySelector('img')?.getAttribute('src')).toBe('https://mirvel.test/a.svg');
    expect(slides[0].querySelector('img')?.alt).toBe('A');
    // No address, or one that is not http(s): an empty card with the label as its name.
    expect(slides.slice(1).map((s) => s.querySelector('img'))).toEqual([null, null]);
    expect(slides.slice(1).map((s) => s.querySelector('[role="img"]')?.getAttribute('aria-label'))).toEqual([
      'B',
      'C',
    ]);
    // The one report comes from the mount itself, before Swiper exists; Swiper's setup with slide
    // 0 active must not add a second.
    expect(onFront.mock.calls).toEqual([[0]]);
  });

  it('brings a side item to the front on a key press, and reports it', async () => {
    const element = host();
    const onFront = vi.fn();
    await mountCarousel(element, items, onFront, new AbortController().signal);
    // The click listener reads the slide's `data-index` and moves to 2. Only the last report is
    // compared, because the mount has already reported 0.
    element.querySelectorAll<HTMLButtonElement>('.swiper-slide')[2].click(); // detail 0: no pointer
    expect(onFront.mock.calls.at(-1)).toEqual([2]);
  });

  it('reports a move to another item, but not a new layout that leaves the same item in front', async () => {
    const element = host();
    const onFront = vi.fn();
    await mountCarousel(element, items, onFront, new AbortController().signal);
    // Swiper keeps its instance on the container element, which lets the test drive it without a
    // handle from `mountCarousel`.
    const swiper = (element.querySelector('.swiper') as HTMLElement & { swiper: import('swiper').Swiper })
      .swiper;
    swiper.slideTo(1, 0);
    // What Swiper does on a resize or a rotation: the slides laid out again, the transition ended.
    swiper.update();
    swiper.slideTo(swiper.activeIndex, 0, false);
    swiper.emit('transitionEnd');
    swiper.slideTo(0, 0);
    // The new layout ends with item 1 still in front, so its `transitionEnd` adds nothing. The
    // last 0 is reported again because 1 was in front in between.
    expect(onFront.mock.calls).toEqual([[0], [1], [0]]);
  });

  it('puts an empty card where an image fails to load', async () => {
    const element = host();
    await mountCarousel(element, items, () => {}, new AbortController().signal);
    // The event is sent by hand, so the test does not depend on a real download failing.
    element.querySelector('img')?.dispatchEvent(new Event('error'));
    const first = element.querySelector('.swiper-slide');
    expect(first?.querySelector('img')).toBeNull();
    expect(first?.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('A');
  });

  it('is gone when the signal fires, and reports nothing after', async () => {
    const element = host();
    const onFront = vi.fn();
    const controller = new AbortController();
    await mountCarousel(element, items, onFront, controller.signal);
    controller.abort();
    expect(element.querySelector('.swiper')).toBeNull();
    // The single call is the one made by the mount, before the abort.
    expect(onFront).toHaveBeenCalledTimes(1);
  });

  it('shows and reports nothing for an empty list', async () => {
    const element = host();
    const onFront = vi.fn();
    await mountCarousel(element, [], onFront, new AbortController().signal);
    // An empty list returns before the host is touched, so not even an empty container is added.
    expect(element.children).toHaveLength(0);
    expect(onFront).not.toHaveBeenCalled();
  });

  it('shows the slides and the first item in front at once, and sets Swiper up only after the paint', async () => {
    // This mount needs real frames, so it comes before the stub. The loaded code is kept for the
    // module, which leaves the mounts below waiting for the paint alone.
    await mountCarousel(host(), items, () => {}, new AbortController().signal); // Swiper's code loaded
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when the paint happens.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    try {
      const [shown, left] = [host(), document.createElement('div')];
      document.body.append(left);
      const onFront = vi.fn();
      const leaving = new AbortController();
      // Not awaited here: neither promise can resolve until the collected frames run, and the next
      // checks look at the page before that.
      const mounted = [
        mountCarousel(shown, items, onFront, new AbortController().signal),
        mountCarousel(left, items, onFront, leaving.signal),
      ];
      // The screen's first paint has the slides, and the first item is current for it.
      expect(shown.querySelectorAll('.carousel__slide')).toHaveLength(3);
      expect(onFront.mock.calls).toEqual([[0], [0]]);
      // Gives pending promises and timers time to run, so that a missing Swiper can only be due to
      // the frame held back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(shown.querySelector('.swiper')).toBeNull();
      // Left before the paint: the slides go, and no Swiper is set up on them.
      leaving.abort();
      expect(left.children).toHaveLength(0);
      // Both mounts go on from here, each in a timer task after its frame; the one that was left
      // finds itself removed and stops before creating a Swiper.
      frames.forEach((run) => run(0));
      await Promise.all(mounted);
      expect(shown.querySelector('.swiper-initialized')).not.toBeNull();
      expect(left.children).toHaveLength(0);
      expect(onFront).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when a check fails; otherwise later mounts would wait for frames that nobody
      // runs.
      vi.unstubAllGlobals();
    }
  });
});
