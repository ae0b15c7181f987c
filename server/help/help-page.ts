/*
 * Builds the help page as one HTML string from the sections in `./help-content`. `helpPage` maps
 * those sections twice, for the contents list and for the body, so a link and its target share the
 * same `id`. `section` turns a section's lines into paragraphs and lists, passing their text
 * through `withMailLink`. Texts are escaped by the `html` template on the way in; the stylesheet
 * skips that through `ownMarkup`.
 */
import { html, htmlDocument, ownMarkup, type SafeHtml } from '../http/html';
import { HELP_SECTIONS, HELP_TITLE, SUPPORT_EMAIL, type HelpSection } from './help-content';

const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; padding: 16px; font: 100%/1.5 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
    color: #1b2421; background: #ffffff; overflow-wrap: anywhere; }
  h1 { margin: 0 0 8px; font-size: 1.4rem; color: #0b6e4f; }
  h2 { margin: 24px 0 4px; font-size: 1.1rem; color: #0b6e4f; }
  p, ul { margin: 8px 0; } ul { padding-inline-start: 20px; } li { margin: 4px 0; }
  nav ul { padding: 0; list-style: none; display: flex; flex-wrap: wrap; gap: 4px 12px; }
  a { color: #08553d; }
  @media (prefers-color-scheme: dark) {
    :root { color-scheme: dark; }
    body { color: #e4ebe8; background: #111715; }
    h1, h2, a { color: #6fcfa7; }
  }`;

/** A line's text, its support address made a mail link. */
function withMailLink(text: string): SafeHtml {
  // Splitting at the address leaves the text around it: two parts for one mention, so the link
  // goes before each part but the first. A line without the address stays one part and gets no
  // link.
  const [first, ...rest] = text.split(SUPPORT_EMAIL);
  const link = html`<a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>`;
  return html`${first}${rest.map((part) => html`${link}${part}`)}`;
}

function section({ id, heading, lines }: HelpSection): SafeHtml {
  const parts: SafeHtml[] = [];
  let items: SafeHtml[] = [];
  // Closes the list being gathered, if there is one. The check keeps two paragraphs in a row from
  // leaving an empty list between them.
  const flush = () => {
    if (items.length)
      parts.push(
        html`<ul>
          ${items.map((item) => html`<li>${item}</li>`)}
        </ul>`,
      );
    items = [];
  };
  for (const line of lines) {
    if (line.startsWith('- ')) items.push(withMailLink(line.slice(2)));
    else {
      flush();
      parts.push(html`<p>${withMailLink(line)}</p>`);
    }
  }
  // A section that ends in list items has no later paragraph to close its list; without this call
  // those items would be lost.
  flush();
  return html`<section id="${id}">
    <h2>${heading}</h2>
    ${parts.map((part) => html`${part} `)}
  </section>`;
}

/** The English help page: plain HTML with its own small style and nothing fetched from elsewhere. */
export function helpPage(nonce: string): string {
  const contents = HELP_SECTIONS.map(({ id, heading }) => html`<li><a href="#${id}">${heading}</a></li>`);
  return htmlDocument({
    title: HELP_TITLE,
    head: html`<style nonce="${nonce}">
      ${ownMarkup(STYLE)}
    </style>`,
    body: html`<main aria-labelledby="title">
      <h1 id="title">${HELP_TITLE}</h1>
      <nav aria-label="Contents">
        <ul>
          ${contents}
        </ul>
      </nav>
      ${HELP_SECTIONS.map((part) => html`${section(part)} `)}
    </main>`,
  });
}
