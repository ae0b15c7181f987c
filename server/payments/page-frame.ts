import { html, type SafeHtml } from '../http/html';

export const STYLESHEET_PATH = '/Mirvel/v5/KNET/knet.css';

/** A whole page: the title is the text the app reads the outcome from, so nothing else goes into it. */
export function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="stylesheet" href="${STYLESHEET_PATH}" />
      </head>
      <body>
        <header class="bar"><span class="brand">KNET</span> Payment Gateway</header>
        <main>${body}</main>
      </body>
    </html> `.markup;
}
