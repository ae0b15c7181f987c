/*
 * Opens the about screen in a fresh run on the fake platform and checks the help frame it asks
 * for, the busy indicator around the frame's loading and the closing of the frame. The fake
 * platform records the frames that were opened, so a test reads their options, ends a load by hand
 * with finishLoad and sees whether a frame was closed.
 */
import { describe, expect, it } from 'vitest';
import { ORIGIN, busyShown, runApp, screenId } from '../fixtures/app';
import { settle } from '../fixtures/fakePlatform';

const HELP = `${ORIGIN}/Mirvel/v5/help_html/en/help.html`;

async function openAbout(english = false) {
  const run = await runApp();
  // The language goes into the session before the screen is built; the help address must come out
  // the same either way.
  if (english) run.session.set('isEnglish', '1');
  run.navigator.load('about');
  await settle();
  return run;
}

describe('about', () => {
  it.each([false, true])('opens the English help page in about_frame (English: %s)', async (english) => {
    const { platform } = await openAbout(english);
    expect(platform.frames.map(({ options }) => [options.url, options.id])).toEqual([[HELP, 'about_frame']]);
    expect(platform.frames[0].options.area.closest('[data-screen="about"]')).not.toBeNull();
    expect(platform.logLines).toContain(HELP);
    expect(document.querySelector('[data-screen="about"] h1')?.textContent).toBe('Mirvel');
  });

  it('shows "Please wait..." until the frame reports its first load, whatever the title', async () => {
    const { platform } = await openAbout();
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
    // An empty title still counts as a loaded page, so the indicator must go; a second load must
    // not bring it back.
    await platform.frames[0].finishLoad('');
    expect(busyShown()).toBe(false);
    await platform.frames[0].finishLoad('Another page');
    expect(busyShown()).toBe(false);
    expect(screenId()).toBe('about');
  });

  it('closes its frame when left, and loads the page again, indicator and all, when opened again', async () => {
    const run = await openAbout();
    await run.platform.frames[0].finishLoad('Mirvel help');
    run.navigator.load('index');
    expect(run.platform.frames[0].closed).toBe(true);
    run.navigator.back();
    await settle();
    expect(run.platform.frames.map(({ options }) => options.url)).toEqual([HELP, HELP]);
    expect(busyShown()).toBe(true);
    await run.platform.frames[1].finishLoad('Mirvel help');
    expect(busyShown()).toBe(false);
  });
});
