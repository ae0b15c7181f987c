import { html, htmlDocument, ownMarkup, type SafeHtml } from '../http/html';

const BASE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 2rem; max-width: 60rem; }
  table { border-collapse: collapse; margin-top: 1.5rem; }
  td, th { border: 1px solid #ccc; padding: 0.3rem 0.5rem; text-align: left; vertical-align: top; }`;

export interface DevPage {
  title: string;
  /** The page's own rules, after the ones every developer page shares. */
  style: string;
  body: SafeHtml;
  /** The page's own script, allowed by its nonce. */
  script?: { code: string; nonce: string };
}

/** A whole developer page. */
export function devPage({ title, style, body, script }: DevPage): string {
  // Left as written: the formatter would end the script with a semicolon of its own.
  // prettier-ignore
  const scriptElement = script ? html`<script nonce="${script.nonce}">${ownMarkup(script.code)}</script>` : undefined;
  return htmlDocument({
    title,
    head: html`<style>
      ${ownMarkup(`${BASE_STYLE}\n  ${style.trim()}`)}
    </style>`,
    body: html`${body} ${scriptElement}`,
  });
}

/** A table of rows under their headings, or one row that says there are none. */
export function devTable(headings: readonly string[], rows: readonly SafeHtml[], none: string): SafeHtml {
  const body = rows.length
    ? rows
    : [
        html`<tr>
          <td colspan="${headings.length}">${none}</td>
        </tr>`,
      ];
  return html`<table>
    <thead>
      <tr>
        ${headings.map((heading) => html`<th>${heading}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${body}
    </tbody>
  </table>`;
}
