import { html, htmlDocument, type SafeHtml } from '../http/html';

export const STYLESHEET_PATH = '/Mirvel/v5/KNET/knet.css';

/** A whole page: the title is the text the app reads the outcome from, so nothing else goes into it. */
export function page(title: string, body: SafeHtml): string {
  return htmlDocument({
    title,
    head: html`<link rel="stylesheet" href="${STYLESHEET_PATH}" />`,
    body: html`<header class="bar"><span class="brand">KNET</span> Payment Gateway</header>
      <main>${body}</main>`,
  });
}
