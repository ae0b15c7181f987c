import { escapeHtml } from '../push/page';
import { HELP_SECTIONS, HELP_TITLE, SUPPORT_EMAIL, type HelpSection } from './help-content';

const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; padding: 16px; font: 16px/1.5 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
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

function section({ id, heading, lines }: HelpSection): string {
  const parts: string[] = [];
  let items: string[] = [];
  const flush = () => {
    if (items.length) parts.push(`<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`);
    items = [];
  };
  for (const line of lines) {
    const text = escapeHtml(line.startsWith('- ') ? line.slice(2) : line).replace(
      escapeHtml(SUPPORT_EMAIL),
      `<a href="mailto:${escapeHtml(SUPPORT_EMAIL)}">${escapeHtml(SUPPORT_EMAIL)}</a>`,
    );
    if (line.startsWith('- ')) items.push(text);
    else {
      flush();
      parts.push(`<p>${text}</p>`);
    }
  }
  flush();
  return `<section id="${escapeHtml(id)}">\n<h2>${escapeHtml(heading)}</h2>\n${parts.join('\n')}\n</section>`;
}

/** The English help page: plain HTML with its own small style and nothing fetched from elsewhere. */
export function helpPage(nonce: string): string {
  const contents = HELP_SECTIONS.map(
    ({ id, heading }) => `<li><a href="#${escapeHtml(id)}">${escapeHtml(heading)}</a></li>`,
  ).join('');
  return `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(HELP_TITLE)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body>
<main aria-labelledby="title">
<h1 id="title">${escapeHtml(HELP_TITLE)}</h1>
<nav aria-label="Contents"><ul>${contents}</ul></nav>
${HELP_SECTIONS.map(section).join('\n')}
</main>
</body>
</html>
`;
}
