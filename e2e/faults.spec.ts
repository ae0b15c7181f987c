import { alertDialog, expect, screen, test } from './fixtures';
import { FAULTS, FaultProxy, type Fault } from './faultProxy';
import { GIVE_UP_MS, REQUEST_CASES, type RequestCase, type Run } from './requests';

/** What each fault must lead to: the screen's failure message, nothing at all, or the usual answer. */
const OUTCOME: Record<Fault, 'failure' | 'nothing' | 'answer'> = {
  refused: 'failure',
  'reset mid-body': 'failure',
  hang: 'failure',
  'HTTP 500': 'failure',
  'HTTP 502': 'failure',
  'HTTP 404': 'failure',
  'empty body': 'nothing',
  HTML: 'nothing',
  'truncated JSON': 'nothing',
  '5 MB body': 'answer',
  '3 s latency': 'answer',
};

/**
 * The screen must still stand behind the open dialog. Closing it then either ends the app, for a
 * case with `ends`, or leaves the user on that same screen.
 */
async function showsFailure({ page }: Run, request: RequestCase) {
  const dialog = alertDialog(page);
  await expect(dialog).toHaveCount(1);
  if (!request.plain) await expect(dialog).toHaveAccessibleName('Mirvel');
  await expect(dialog).toContainText(request.failure);
  await expect(screen(page, request.screen)).toBeVisible();
  await dialog.getByRole('button').first().click();
  if (request.ends) {
    await expect(page.locator('html')).toHaveAttribute('data-app', 'ended');
  } else {
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(screen(page, request.screen)).toBeVisible();
  }
}

test.describe('faults on the way to the server', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const request of REQUEST_CASES) {
    for (const fault of FAULTS) {
      test(
        `${request.name}: ${fault}`,
        { annotation: { type: 'fault', description: JSON.stringify([request.name, fault]) } },
        async ({ page, baseURL }) => {
          test.skip(
            fault === 'refused' && request.atStart === true,
            'the page itself comes from the refusing origin',
          );
          // The give-up time and the latency run on the page's clock: the app's timers see them, the
          // test does not wait them.
          const proxy = await FaultProxy.start(baseURL as string, {
            passTime: (ms) => page.clock.fastForward(ms),
          });
          const run = { page, proxy };
          try {
            if (fault === 'hang' || fault === '3 s latency') await page.clock.install();
            await request.prepare(run);
            const busy = page.getByRole('progressbar');
            let release = () => {};
            if (fault === 'refused') {
              await proxy.refuse();
            } else {
              proxy.on(request.endpoint, { fault });
              release = proxy.hold();
            }
            const arrived = proxy.arrival(request.endpoint);
            await request.send(run);
            if (fault !== 'refused') {
              await arrived;
              await expect(busy).toBeVisible();
              release();
            }
            if (fault === 'hang') {
              await expect(busy).toBeVisible();
              await page.clock.fastForward(GIVE_UP_MS);
            }
            const outcome = OUTCOME[fault];
            if (outcome === 'failure') await showsFailure(run, request);
            if (outcome === 'answer') await request.answered(page);
            await expect(busy).toHaveCount(0);
            // The answer's screen may have been on show before (the tiles on a refresh): a failure
            // message once the request has ended is what tells a give-up from an answer.
            if (outcome === 'answer') await expect(alertDialog(page)).toHaveCount(0);
            if (outcome === 'nothing') {
              await expect(alertDialog(page)).toHaveCount(0);
              await expect(screen(page, request.screen)).toBeVisible();
            }
          } finally {
            await proxy.close();
          }
        },
      );
    }
  }
});
