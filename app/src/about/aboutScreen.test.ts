import { describe, expect, it } from 'vitest';
import { ORIGIN, busyShown, runApp, screenId } from '../fixtures/app';
import { settle } from '../fixtures/fakePlatform';
import { createScreens } from '../screens';
import { createAboutScreen, type HelpFrame } from './aboutScreen';

/** A frame that loads only when the test says so. */
class StandInFrame implements HelpFrame {
  readonly opened: Array<{ url: string; area: HTMLElement; id: string; closed: boolean }> = [];
  private listeners: Array<(title: string) => void> = [];

  open(options: { url: string; area: HTMLElement; id: string }) {
    const entry = { ...options, closed: false };
    this.opened.push(entry);
    const listeners: Array<(title: string) => void> = (this.listeners = []);
    return {
      onLoad: (listener: (title: string) => void) => {
        listeners.push(listener);
        return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
      },
      close: () => {
        entry.closed = true;
      },
    };
  }

  finishLoad(title = 'Mirvel help'): void {
    this.listeners.forEach((listener) => listener(title));
  }
}

const HELP = `${ORIGIN}/Mirvel/v5/help_html/en/help.html`;

async function openAbout(english = false) {
  const frame = new StandInFrame();
  const run = await runApp({ screens: [...createScreens(), createAboutScreen(frame)] });
  if (english) run.session.set('isEnglish', '1');
  run.navigator.load('about');
  await settle();
  return { run, frame };
}

describe('about', () => {
  it.each([false, true])('opens the English help page in about_frame (English: %s)', async (english) => {
    const { run, frame } = await openAbout(english);
    expect(frame.opened.map(({ url, id }) => [url, id])).toEqual([[HELP, 'about_frame']]);
    expect(frame.opened[0].area.closest('[data-screen="about"]')).not.toBeNull();
    expect(run.platform.logLines).toContain(HELP);
    expect(document.querySelector('[data-screen="about"] h1')?.textContent).toBe('Mirvel');
  });

  it('shows "Please wait..." until the frame reports its first load, whatever the title', async () => {
    const { frame } = await openAbout();
    expect(document.querySelector('[role="progressbar"]')?.textContent).toBe('Please wait...');
    frame.finishLoad('');
    expect(busyShown()).toBe(false);
    frame.finishLoad('Another page');
    expect(busyShown()).toBe(false);
    expect(screenId()).toBe('about');
  });

  it('loads the page again, indicator and all, when opened a second time', async () => {
    const { run, frame } = await openAbout();
    frame.finishLoad();
    run.navigator.load('index');
    run.navigator.back();
    await settle();
    expect(frame.opened.map(({ url }) => url)).toEqual([HELP, HELP]);
    expect(busyShown()).toBe(true);
    frame.finishLoad();
    expect(busyShown()).toBe(false);
  });
});
