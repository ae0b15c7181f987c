/*
 * Reads every style sheet in its own folder, walks each one character by character while keeping a
 * stack of the open blocks, and requires every rule with a hover selector to sit inside a hover
 * media query. New sheets are picked up without a change here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const folder = import.meta.dirname;
const sheets = readdirSync(folder).filter((name) => name.endsWith('.css'));

/** The selectors with `:hover` in `css`, each with the at-rules around it. */
function hoverRules(css: string): Array<{ selector: string; within: string[] }> {
  const found: Array<{ selector: string; within: string[] }> = [];
  const open: string[] = [];
  let text = '';
  // Comments go first, since a brace or a hover selector inside one would upset the stack or be
  // reported as a rule.
  for (const char of css.replace(/\/\*[\s\S]*?\*\//g, '')) {
    if (char === '{') {
      const head = text.trim();
      // Tested before the head is pushed, so the list holds only the blocks around the rule and
      // not the rule itself.
      if (head.includes(':hover'))
        found.push({ selector: head, within: open.filter((h) => h.startsWith('@')) });
      open.push(head);
      text = '';
    } else if (char === '}') {
      open.pop();
      text = '';
    } else if (char === ';') {
      // Drops a finished declaration or import, which would otherwise become part of the next
      // selector's text.
      text = '';
    } else {
      text += char;
    }
  }
  return found;
}

describe('hover styles', () => {
  it.each(sheets)('%s sets them only where a pointer can hover', (name) => {
    const css = readFileSync(join(folder, name), 'utf8');
    for (const rule of hoverRules(css)) {
      // On an array this looks for an equal element, not a substring, so the query must be written
      // exactly so: without the space, or joined to a second condition, it does not count.
      expect(rule.within, rule.selector).toContain('@media (hover: hover)');
    }
  });
});
