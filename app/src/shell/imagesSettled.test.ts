/*
 * Checks that `imagesSettled` waits only for incomplete images and counts a failed one as done.
 */
import { expect, it } from 'vitest';
import { imagesSettled } from './imagesSettled';

function image(complete: boolean): HTMLImageElement {
  const element = document.createElement('img');
  // `complete` is a read-only getter on the prototype, so an own property stands in for it.
  Object.defineProperty(element, 'complete', { value: complete });
  return element;
}

/**
 * The timer fires only after pending promise callbacks have run, so 'waiting' wins only while
 * `promise` is unresolved.
 */
const state = (promise: Promise<void>) =>
  Promise.race([promise.then(() => 'settled'), new Promise((resolve) => setTimeout(resolve, 0, 'waiting'))]);

it('settles at once when no image is on its way', async () => {
  expect(await state(imagesSettled([]))).toBe('settled');
  expect(await state(imagesSettled([image(true)]))).toBe('settled');
});

it.each(['load', 'error'])('waits for every image on its way, the last one ending by %s', async (last) => {
  const [first, second] = [image(false), image(false)];
  const settled = imagesSettled([first, image(true), second]);
  first.dispatchEvent(new Event('load'));
  expect(await state(settled)).toBe('waiting');
  second.dispatchEvent(new Event(last));
  expect(await state(settled)).toBe('settled');
});
