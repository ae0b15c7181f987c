import { html, render } from 'lit-html';
import { PLEASE_WAIT } from '../shell/busy';
import { productHeader } from '../shell/productHeader';
import { defineScreen, type ScreenContext } from '../shell/screen';

export const HELP_PAGE = 'help_html/en/help.html';
const HELP_TITLE = 'Mirvel help';

/** `about`: the server's English help page in a frame, whatever the language. */
export const aboutScreen = defineScreen(['about'], buildAbout);

function buildAbout(ctx: ScreenContext): void {
  render(
    html`${productHeader(ctx)}
      <section class="content content--frame" id="about_area"></section>`,
    ctx.root,
  );
  ctx.busy.show(PLEASE_WAIT);
  const url = ctx.CONST.address('RES_ROOT') + HELP_PAGE;
  ctx.log.debug(url);
  const area = ctx.root.querySelector('#about_area') as HTMLElement;
  const help = ctx.frame.open({ url, area, id: 'about_frame' });
  // A name for the frame in the browser, where it is an element of the page.
  area.querySelector('iframe')?.setAttribute('title', HELP_TITLE);
  help.onLoad(ctx.scoped(() => ctx.busy.hide()));
  ctx.signal.addEventListener('abort', () => help.close());
}
