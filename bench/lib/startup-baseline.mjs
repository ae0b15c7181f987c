// The plain-DOM page the app's start is compared with: the same catalogue request, the same images.
import { CATALOGUE_PATH } from './stand-in-server.mjs';

export const BASELINE_FILE = 'bench-baseline.html';
// The server's content security policy allows no inline script or style but the app's own, so the
// baseline's are files of their own; a preload starts its catalogue request from the head, as the
// app's early request does.
export const BASELINE_FILES = {
  [BASELINE_FILE]: `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Baseline</title>
    <link rel="preload" href="${CATALOGUE_PATH.replace(/&/g, '&amp;')}" as="fetch" crossorigin="anonymous" />
    <link rel="stylesheet" href="bench-baseline.css" />
    <script src="bench-baseline.js" defer></script>
  </head>
  <body></body>
</html>
`,
  'bench-baseline.css': `body { margin: 0; padding: 12px; display: grid; gap: 12px; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); }
img { width: 100%; aspect-ratio: 5 / 3; object-fit: cover; }
`,
  'bench-baseline.js': `fetch(${JSON.stringify(CATALOGUE_PATH)})
  .then((response) => response.json())
  .then((catalogue) => {
    for (const card of catalogue.cards) {
      const image = document.createElement('img');
      image.src = card.image_url;
      image.alt = card.card_name;
      document.body.append(image);
    }
  });
`,
};
