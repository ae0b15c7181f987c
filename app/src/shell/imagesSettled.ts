/**
 * Resolves once each of `images` has loaded or failed (at once when none is on its way): a download
 * that can wait goes after them, and leaves the connection to what the customer is looking at.
 */
export function imagesSettled(images: Iterable<HTMLImageElement>): Promise<void> {
  const waits = [...images]
    .filter((image) => !image.complete)
    .map(
      (image) =>
        new Promise<void>((resolve) => {
          const settled = new AbortController();
          const done = () => {
            settled.abort();
            resolve();
          };
          image.addEventListener('load', done, { signal: settled.signal });
          image.addEventListener('error', done, { signal: settled.signal });
        }),
    );
  return Promise.all(waits).then(() => undefined);
}
