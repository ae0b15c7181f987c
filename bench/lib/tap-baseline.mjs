// The plain-DOM page that the taps are compared with: the same catalogue request and tile images;
// a tap on a tile shows its types' images in a row, a tap on the button the wallet's rows (the wallet's
// address given as ?list=).
import { CATALOGUE_PATH } from './stand-in-server.mjs';

export const TAP_BASELINE_FILE = 'bench-tap-baseline.html';
// The content security policy allows no inline script or style, so the baseline's are files.
export const TAP_BASELINE_FILES = {
  [TAP_BASELINE_FILE]: `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Baseline</title>
    <link rel="stylesheet" href="bench-tap-baseline.css" />
    <script src="bench-tap-baseline.js" defer></script>
  </head>
  <body><button id="go" type="button">Wallet</button><main id="home"></main></body>
</html>
`,
  'bench-tap-baseline.css': `body { margin: 0; padding: 12px; }
#home { display: grid; gap: 12px; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); }
#home img, .carousel img { width: 100%; aspect-ratio: 5 / 3; object-fit: cover; }
.carousel { display: flex; overflow: hidden; }
.carousel img { flex: 0 0 80%; }
#result_listview { list-style: none; padding: 0; }
#result_listview img { width: 60px; height: 36px; object-fit: cover; }
`,
  'bench-tap-baseline.js': `const params = new URLSearchParams(location.search);
const home = document.getElementById('home');
fetch(${JSON.stringify(CATALOGUE_PATH)})
  .then((response) => response.json())
  .then((catalogue) => {
    for (const card of catalogue.cards) {
      const image = document.createElement('img');
      image.src = card.image_url;
      image.alt = card.card_name;
      image.className = 'tile';
      image.addEventListener('click', () => {
        const carousel = document.createElement('div');
        carousel.className = 'carousel';
        for (const type of card.type) {
          const slide = document.createElement('img');
          slide.src = type.image_url;
          slide.alt = type.type_name ?? '';
          carousel.append(slide);
        }
        home.replaceWith(carousel);
      });
      home.append(image);
    }
  });
document.getElementById('go').addEventListener('click', () => {
  fetch(params.get('list'))
    .then((response) => response.json())
    .then((wallet) => {
      const list = document.createElement('ul');
      list.id = 'result_listview';
      for (const voucher of wallet.vouchers) {
        const row = document.createElement('li');
        const image = document.createElement('img');
        image.src = voucher.imageurl;
        image.alt = '';
        row.append(image, voucher.cardname);
        list.append(row);
      }
      home.replaceWith(list);
    });
});
`,
};
