// The README and docs/ link to each other's sections; a moved heading or file must not leave a
// dead link behind.
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

// GitHub's anchor of a heading: lower case, punctuation dropped, spaces as dashes.
function anchor(heading: string): string {
  // 'Test cards (KNET)' becomes 'test-cards-knet'. Each space gives its own dash, so 'A & b' loses
  // the ampersand and becomes 'a--b'.
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}_\- ]/gu, '')
    .replaceAll(' ', '-');
}

function headings(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(/^#+ (.*)$/gm)].map((match) => anchor(match[1]!));
}

/** Every relative link and image of the files, with the reason it does not resolve, if any. */
function checkLinks(files: string[]): { link: string; broken?: string }[] {
  return files.flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    // The first group holds the target of a Markdown link or image, the second that of an HTML src
    // attribute. Exactly one of them is set for each match.
    const targets = [...text.matchAll(/\]\(([^)\s]+)\)|src="([^"]+)"/g)].map(
      (match) => match[1] ?? match[2]!,
    );
    // Targets with a scheme, such as https: or mailto:, are dropped before anything is looked up
    // on disk.
    return targets
      .filter((target) => !/^[a-z]+:/.test(target))
      .map((target) => {
        // '#top' splits into an empty path and 'top', so the heading is sought in the linking file
        // itself. 'c.md' leaves hash undefined, which skips the heading check.
        const [path, hash] = target.split('#', 2) as [string, string | undefined];
        const linked = path ? join(dirname(file), path) : file;
        // Cutting root and its slash gives labels such as 'README.md → docs/x.md', the form the
        // README test below filters on.
        const link = `${file.slice(root.length + 1)} → ${target}`;
        if (!existsSync(linked)) return { link, broken: 'no such file' };
        if (hash !== undefined && !headings(linked).includes(hash))
          return { link, broken: 'no such heading' };
        return { link };
      });
  });
}

describe('links between the README and docs/', () => {
  const docs = readdirSync(join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => join(root, 'docs', name));
  const links = checkLinks([join(root, 'README.md'), ...docs]);

  it('all resolve, to a file and a heading in it', () => {
    // Without a minimum, a pattern that stopped matching would yield no links and the next
    // assertion would pass on an empty list.
    expect(links.length).toBeGreaterThan(10);
    expect(links.filter((link) => link.broken)).toEqual([]);
  });

  it('reach every docs page from the README', () => {
    const fromReadme = links
      .filter(({ link }) => link.startsWith('README.md → docs/'))
      .map(({ link }) => link);
    // A page counts as linked when the README's target begins with its path, so a link to one of
    // its sections is enough.
    const unlinked = docs
      .map((doc) => doc.slice(root.length + 1))
      .filter((doc) => !fromReadme.some((link) => link.includes(`→ ${doc}`)));
    expect(unlinked).toEqual([]);
  });

  it('are found broken when a file or a heading is missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'doc-links-'));
    writeFileSync(join(dir, 'a.md'), '# Start here\n\n## Test cards (KNET)\n');
    writeFileSync(
      join(dir, 'b.md'),
      '[ok](a.md#test-cards-knet) [gone](c.md) [moved](a.md#test-lines) [self](#top) ![x](d.png)\n',
    );
    // Only the reasons are compared: b.md lies outside root, so its label would not be a path in
    // the repository. The results keep the order of the links, and '#top' fails because b.md has
    // no headings.
    const found = checkLinks([join(dir, 'b.md')]).map(({ broken }) => broken);
    expect(found).toEqual([undefined, 'no such file', 'no such heading', 'no such heading', 'no such file']);
  });
});
