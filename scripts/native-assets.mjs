// The launcher icons and launch screens of the Android and iOS projects, rendered from the app's
// one icon source (app/icon.svg). Run after changing the icon: node scripts/native-assets.mjs
// With --check it writes nothing and fails when a committed image is not what it renders.
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');
const THEME = '#0b6e4f';
const icon = readFileSync(join(root, 'app/icon.svg'), 'utf8');
// The letter alone, drawn in the icon's 512-unit box.
const letter = /<path\b[^>]*\/>/.exec(icon)?.[0];
if (!letter) throw new Error('app/icon.svg has no <path> for the letter');
const inner = icon.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');

const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath>
  <g clip-path="url(#round)">${inner}</g>
</svg>`;

/** The theme colour edge to edge, with the letter in the middle at a third of the shorter side. */
function launchScreen(width, height) {
  const size = Math.min(width, height) / 3;
  const scale = size / 512;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="${THEME}"/>
  <g transform="translate(${(width - size) / 2} ${(height - size) / 2}) scale(${scale})">${letter}</g>
</svg>`;
}

function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

/** Without an alpha channel: the App Store refuses an icon that has one. */
function opaque(png) {
  const image = PNG.sync.read(png);
  return PNG.sync.write(image, { colorType: 2 });
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  '': [480, 320],
  'land-mdpi': [480, 320],
  'land-hdpi': [800, 480],
  'land-xhdpi': [1280, 720],
  'land-xxhdpi': [1600, 960],
  'land-xxxhdpi': [1920, 1280],
  'port-mdpi': [320, 480],
  'port-hdpi': [480, 800],
  'port-xhdpi': [720, 1280],
  'port-xxhdpi': [960, 1600],
  'port-xxxhdpi': [1280, 1920],
};

/** Every image, by its path in the repository, as a function that renders it. */
export function nativeAssets() {
  const res = 'android/app/src/main/res';
  const assets = new Map();
  for (const [density, factor] of Object.entries(densities)) {
    assets.set(`${res}/mipmap-${density}/ic_launcher.png`, () => render(icon, 48 * factor));
    assets.set(`${res}/mipmap-${density}/ic_launcher_round.png`, () => render(round, 48 * factor));
    // The adaptive icon's layer is 108 dp, of which the launcher shows the middle; the letter
    // lies well inside the part every mask keeps.
    assets.set(`${res}/mipmap-${density}/ic_launcher_foreground.png`, () => render(icon, 108 * factor));
  }
  for (const [qualifier, [width, height]] of Object.entries(splashSizes)) {
    const dir = qualifier ? `drawable-${qualifier}` : 'drawable';
    assets.set(`${res}/${dir}/splash.png`, () => opaque(render(launchScreen(width, height), width)));
  }
  const catalog = 'ios/App/App/Assets.xcassets';
  assets.set(`${catalog}/AppIcon.appiconset/AppIcon-512@2x.png`, () => opaque(render(icon, 1024)));
  const splash = () => opaque(render(launchScreen(2732, 2732), 2732));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    assets.set(`${catalog}/Splash.imageset/${name}`, splash);
  }
  return assets;
}

/** The adaptive icon's background, the colour behind the letter. */
export const launcherBackground = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${THEME.toUpperCase()}</color>
</resources>
`;
export const launcherBackgroundPath = 'android/app/src/main/res/values/ic_launcher_background.xml';

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const files = new Map([...nativeAssets()].map(([path, draw]) => [path, draw()]));
  files.set(launcherBackgroundPath, Buffer.from(launcherBackground));
  if (process.argv.includes('--check')) {
    const stale = [...files].filter(
      ([path, bytes]) => !existsSync(join(root, path)) || !readFileSync(join(root, path)).equals(bytes),
    );
    for (const [path] of stale) console.error(`not rendered from app/icon.svg: ${path}`);
    process.exit(stale.length === 0 ? 0 : 1);
  }
  for (const [path, bytes] of files) writeFileSync(join(root, path), bytes);
  console.log(`wrote ${files.size} files`);
}
