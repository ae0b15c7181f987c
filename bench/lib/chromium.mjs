// The benches' Chromium (found as the tests find it) and the flags they start it with.
export { chromiumPath } from '../../scripts/chromium.mjs';

export function chromeFlags() {
  // Root has no sandbox to offer and, as in CI, no display.
  const asRoot = process.getuid?.() === 0 ? ['--headless=new', '--no-sandbox'] : [];
  return [
    ...asRoot,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
}
