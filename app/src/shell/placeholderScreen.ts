import { html, render } from 'lit-html';
import { productHeader } from './productHeader';
import type { ScreenModule } from './screen';

/** Stands in for a screen that this build does not have yet: it names the id and parameters. */
export const placeholderScreen: ScreenModule = {
  ids: [],
  build(ctx) {
    const { id } = ctx;
    const params = Object.entries(ctx.getQueryString());
    render(
      html`${productHeader}
        <section class="content placeholder" dir="ltr" lang="en">
          <p class="placeholder__id">${id}</p>
          ${
            params.length
              ? html`<dl class="placeholder__params">
                  ${params.map(
                    ([name, value]) =>
                      html`<dt>${name}</dt>
                        <dd>${value}</dd>`,
                  )}
                </dl>`
              : html`<p>No parameters</p>`
          }
        </section>`,
      ctx.root,
    );
  },
};
