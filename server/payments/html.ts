/** Markup that is already safe to insert; everything else is escaped on the way in. */
export class SafeHtml {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

type Value = string | number | SafeHtml | readonly SafeHtml[] | undefined;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

function insert(value: Value): string {
  if (value === undefined) return '';
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map((part) => part.markup).join('');
  return escapeHtml(String(value as string | number));
}

/** A template whose interpolated texts are escaped, in element content and in quoted attributes alike. */
export function html(strings: TemplateStringsArray, ...values: Value[]): SafeHtml {
  return new SafeHtml(
    strings.reduce((out, part, i) => out + part + (i < values.length ? insert(values[i]) : ''), ''),
  );
}

export const STYLESHEET_PATH = '/Mirvel/v5/KNET/knet.css';

/**
 * A whole page: the title is the text the app reads the outcome from, so nothing else goes into it.
 * `language` gives the page's language and direction; the title stays the same in every language.
 */
export function page(
  title: string,
  body: SafeHtml,
  language: { lang: string; dir: string; gateway: string } = {
    lang: 'en',
    dir: 'ltr',
    gateway: 'Payment Gateway',
  },
): string {
  return html`<!doctype html>
    <html lang="${language.lang}" dir="${language.dir}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="stylesheet" href="${STYLESHEET_PATH}" />
      </head>
      <body>
        <header class="bar"><span class="brand" dir="ltr">KNET</span> ${language.gateway}</header>
        <main>${body}</main>
      </body>
    </html> `.markup;
}
