import { html, htmlDocument, type SafeHtml } from '../http/html';
import type { PageHeaders } from '../http/replies';

export const STYLESHEET_PATH = '/Mirvel/v5/KNET/knet.css';

/** Every payment page: its own stylesheet, forms that post back here, and no cache. */
export const PAGE_HEADERS: PageHeaders = {
  policy: "default-src 'none'; style-src 'self'; form-action 'self'; base-uri 'none'",
};

/** The page's language, and the gateway's name in it. */
export interface PageLanguageTexts {
  lang: 'en' | 'ar';
  gateway: string;
}

/**
 * A whole page: the title is the text the app reads the outcome from, so nothing else goes into it.
 * The title stays the same in every language.
 */
export function page(
  title: string,
  body: SafeHtml,
  language: PageLanguageTexts = { lang: 'en', gateway: 'Payment Gateway' },
): string {
  return htmlDocument({
    title,
    lang: language.lang,
    head: html`<link rel="stylesheet" href="${STYLESHEET_PATH}" />`,
    body: html`<header class="bar"><span class="brand" dir="ltr">KNET</span> ${language.gateway}</header>
      <main>${body}</main>`,
  });
}
