// A row of images with one in front, shared by the screens that let the user pick one of a few
// types. Swiper is imported here, on first use, so that it is no part of the home screen's start.
import { afterNextPaint } from './afterNextPaint';
import { imagesSettled } from './imagesSettled';

export interface CarouselItem {
  /** An http(s) address, or '' for an empty card. */
  image: string;
  label: string;
}

export interface Carousel {
  destroy(): void;
}

/** Swiper's own time for a move from one slide to the next. */
const SLIDE_MS = 300;

function prefersNoMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

let swiperParts: Promise<typeof import('./swiperParts')> | undefined;

function loadSwiperParts(): Promise<typeof import('./swiperParts')> {
  swiperParts ??= import('./swiperParts').catch((error: unknown) => {
    swiperParts = undefined; // offline: the next carousel tries again
    throw error;
  });
  return swiperParts;
}

/**
 * Loads the carousel's code now, so that the first carousel shown need not wait for it: called once
 * the tiles' images are in. Not left for an idle moment: on a slow phone those images keep the page
 * busy until about when the user taps a tile.
 */
export function prefetchCarousel(): void {
  loadSwiperParts().catch(() => undefined);
}

/**
 * Shows `items` in list order with the first in front; `onFront(index)` runs once when first shown
 * and each time another item comes to the front, never again for the one already there. The slides
 * are in the page at once, where Swiper will put them; Swiper (loaded lazily) sets them up after the
 * next paint. Without Swiper's code the slides go again and the promise rejects. Destroyed when
 * `signal` fires.
 */
export async function mountCarousel(
  host: HTMLElement,
  items: readonly CarouselItem[],
  onFront: (index: number) => void,
  signal: AbortSignal,
): Promise<Carousel> {
  if (signal.aborted || items.length === 0) return { destroy() {} };
  // Laid out by the carousel's own styles in the places Swiper gives them, so that the screen's
  // first paint has the carousel's final shape and its images show as soon as they load.
  const container = document.createElement('div');
  container.className = 'carousel';
  const wrapper = document.createElement('div');
  wrapper.className = 'carousel__track';
  const slides = items.map((item, index) => slide(item, index, signal));
  wrapper.append(...slides);
  container.append(wrapper);
  host.replaceChildren(container);

  let alive = true;
  const remove = () => {
    alive = false;
    container.remove();
  };
  signal.addEventListener('abort', remove, { once: true });

  let front = -1;
  const report = (index: number) => {
    if (!alive || index < 0 || index >= items.length || index === front) return;
    front = index;
    onFront(index);
  };
  report(0);

  // Swiper measures and lays out every slide: done in a task after the screen's first paint, so that
  // the tap that opened the screen is answered by that paint. The wait for it runs beside the
  // chunk's download, so a chunk that comes later is set up at once. A chunk not yet asked for waits
  // for the image in front, which the customer looks at meanwhile.
  const code = swiperParts ?? imagesSettled(slides[0].querySelectorAll('img')).then(loadSwiperParts);
  const [parts] = await Promise.all([code, afterNextPaint()]).catch((error: unknown) => {
    // Slides that cannot be moved offer only the first item: none is shown rather than a dead row.
    remove();
    throw error;
  });
  if (!alive) return { destroy() {} };
  const { Swiper, EffectCoverflow } = parts;
  // Swiper's own classes only now, with its styles loaded: until it has set the slides up, the
  // carousel's styles alone place them.
  container.classList.add('swiper');
  wrapper.classList.add('swiper-wrapper');
  for (const element of slides) element.classList.add('swiper-slide');
  const swiper = new Swiper(container, {
    modules: [EffectCoverflow],
    effect: 'coverflow',
    coverflowEffect: { rotate: 30, depth: 120, modifier: 1, slideShadows: false },
    // Without motion where the user asks for none: the slide in front changes at once.
    speed: prefersNoMotion() ? 0 : SLIDE_MS,
    centeredSlides: true,
    slidesPerView: 2,
    initialSlide: 0,
    slideToClickedSlide: true,
    touchEventsTarget: 'container',
    grabCursor: true,
    watchSlidesProgress: true,
  });
  // Swiper also ends a transition when it lays the slides out again (a resize, a rotation): only
  // another item in front is a choice of the user's.
  swiper.on('slideChange', () => report(swiper.activeIndex));
  // The last report of a move names the item that came to rest in front.
  swiper.on('transitionEnd', () => report(swiper.activeIndex));
  // A key press on a side image has no touch behind it, so Swiper does not see it as a tap.
  wrapper.addEventListener(
    'click',
    (event) => {
      const target = (event.target as Element).closest<HTMLElement>('[data-index]');
      if (target && event.detail === 0) swiper.slideTo(Number(target.dataset.index));
    },
    { signal },
  );

  const destroy = () => {
    if (!alive) return;
    alive = false;
    swiper.destroy(true, true);
    container.remove();
  };
  signal.removeEventListener('abort', remove);
  signal.addEventListener('abort', destroy, { once: true });
  return { destroy };
}

function slide(item: CarouselItem, index: number, signal: AbortSignal): HTMLElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'carousel__slide';
  element.dataset.index = String(index);
  const image = isWebAddress(item.image) ? document.createElement('img') : undefined;
  if (image) {
    image.className = 'carousel__image';
    image.alt = item.label;
    image.decoding = 'async';
    image.draggable = false;
    // An image that fails to load leaves an empty card in its place, so positions stay put.
    image.addEventListener('error', () => image.replaceWith(emptyCard(item.label)), { once: true, signal });
    image.src = item.image;
    element.append(image);
  } else {
    element.append(emptyCard(item.label));
  }
  return element;
}

function emptyCard(label: string): HTMLElement {
  const card = document.createElement('span');
  card.className = 'carousel__empty';
  card.setAttribute('role', 'img');
  card.setAttribute('aria-label', label);
  return card;
}

function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
