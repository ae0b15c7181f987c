/*
 * Checks that text put into an html template comes out escaped, while markup built by html or
 * ownMarkup goes in unchanged. Each case renders a template and compares the finished string.
 */
import { describe, expect, it } from 'vitest';
import { html, ownMarkup } from './html';

describe('page markup', () => {
  it.each([
    ['element content', (value: string) => html`<p>${value}</p>`.markup],
    ['a quoted attribute', (value: string) => html`<a href="/x?${value}">x</a>`.markup],
  ])('escapes every interpolated text in %s', (_where, render) => {
    const markup = render(`"'><script>alert(1)</script>&amp;`);
    expect(markup).not.toContain('<script>');
    expect(markup).not.toMatch(/"'>/);
    // The input already holds an escaped ampersand, and it is escaped once more: &amp; turns into
    // &amp;amp;, so the reader sees exactly the text that was passed in.
    expect(markup).toContain('&quot;&#39;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;amp;');
  });

  it('inserts markup made by the template itself, alone or in lists, as it is', () => {
    // Not named html, so that the formatter leaves the templates' spacing alone.
    const template = html;
    const items = ['a', 'b<'].map((text) => template`<li>${text}</li>`);
    // List items join with nothing between them, undefined leaves no trace and the number 3 prints
    // as text.
    expect(template`<ul>${items}</ul>${undefined}${3}`.markup).toBe('<ul><li>a</li><li>b&lt;</li></ul>3');
  });

  it("inserts a page's own script as it is", () => {
    const template = html;
    const script = "if (a < b && c > 'd') go();";
    expect(template`<script>${ownMarkup(script)}</script>`.markup).toBe(`<script>${script}</script>`);
  });
});
