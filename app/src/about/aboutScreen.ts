import { html, render } from 'lit-html';
import { PLEASE_WAIT } from '../shell/busy';
import { productHeader } from '../shell/productHeader';
import type { ScreenContext, ScreenModule } from '../shell/screen';

/** What the screen needs of the platform's embedded browser frame. */
export interface HelpFrame {
  open(options: { url: string; area: HTMLElement; id: string }): {
    onLoad(listener: (title: string) => void): { remove(): void };
    close(): void;
  };
}

export const HELP_PAGE = 'help_html/en/help.html';

/** `about`: the server's English help page in a frame, whatever the language. */
export function createAboutScreen(frame: HelpFrame): ScreenModule {
  return { id: 'about', build: (ctx) => buildAbout(ctx, frame) };
}

function buildAbout(ctx: ScreenContext, frame: HelpFrame): void {
  render(
    html`${productHeader}
      <section class="content content--frame" id="about_area"></section>`,
    ctx.root,
  );
  ctx.busy.show(PLEASE_WAIT);
  const url = ctx.CONST.address('RES_ROOT') + HELP_PAGE;
  ctx.log.debug(url);
  const area = ctx.root.querySelector('#about_area') as HTMLElement;
  const help = frame.open({ url, area, id: 'about_frame' });
  help.onLoad(ctx.scoped(() => ctx.busy.hide()));
}
