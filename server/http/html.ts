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

function insert(value: Value): string {
  if (value === undefined) return '';
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map((part) => part.markup).join('');
  return String(value as string | number).replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** A template whose interpolated texts are escaped, in element content and in quoted attributes alike. */
export function html(strings: TemplateStringsArray, ...values: Value[]): SafeHtml {
  return new SafeHtml(
    strings.reduce((out, part, i) => out + part + (i < values.length ? insert(values[i]) : ''), ''),
  );
}

/** A page's own script or style, written in this code base: inserted as it is. */
export function ownMarkup(constant: string): SafeHtml {
  return new SafeHtml(constant);
}

export interface HtmlDocument {
  title: string;
  /** What the head holds besides the character set, the viewport and the title. */
  head: SafeHtml;
  body: SafeHtml;
  lang?: 'en' | 'ar';
}

/** A whole page, laid out for phones. */
export function htmlDocument({ title, head, body, lang = 'en' }: HtmlDocument): string {
  return html`<!doctype html>
    <html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        ${head}
      </head>
      <body>
        ${body}
      </body>
    </html> `.markup;
}
