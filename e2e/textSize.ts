import type { Page } from '@playwright/test';

/**
 * Sets the browser's default text size, as a user who asks for larger text does: what `medium` and
 * so `1rem` are. Chromium's defaults are 16 px, and 13 px for monospace.
 */
export async function setDefaultTextSize(page: Page, factor: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) },
  });
}

export interface LayoutFault {
  kind: 'overflow' | 'outside' | 'cut' | 'overlap';
  what: string;
}

/**
 * What is wrong with the layout of the page as it stands: a horizontal scroll; text outside the
 * viewport's width; text cut by a box that clips it; two texts painted over each other. Only what
 * shows counts: elements that are hidden, clipped to nothing or under an open modal dialog do not.
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'overflow' | 'outside' | 'cut' | 'overlap'; what: string }[] = [];
    const name = (element: Element) => {
      const text = (element.textContent ?? '').trim().slice(0, 30);
      return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')} "${text}"`;
    };
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width) {
      faults.push({ kind: 'overflow', what: `page ${document.documentElement.scrollWidth} > ${width}` });
    }
    // Under an open modal dialog, only the dialog counts.
    const modal = [...document.querySelectorAll('dialog[open]')].at(-1);
    const scope: Element = modal ?? document.body;
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        style.visibility !== 'hidden' &&
        element.getClientRects().length > 0 &&
        !element.closest('[aria-hidden="true"]')
      );
    };
    // The part of a text's box that its scrolling or clipping ancestors let show.
    const inView = (element: Element, rect: DOMRect): DOMRect => {
      let { left, top, right, bottom } = rect;
      for (let box: Element | null = element; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const clip = box.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    type Box = { element: Element; rect: DOMRect };
    const texts: Box[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const element = node.parentElement;
      if (!element || !shown(element) || element.closest('iframe, script, style, template')) continue;
      if (element.closest('dialog:not([open])')) continue;
      // A word of letters broken over two lines (codes and addresses may break anywhere).
      for (const word of node.textContent.matchAll(/(?<=^|\s)[\p{L}\p{M}]{2,}(?=$|[\s.,:;!?،])/gu)) {
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...part.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) faults.push({ kind: 'cut', what: `${name(element)} breaks "${word[0]}"` });
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const whole of range.getClientRects()) {
        const rect = inView(element, whole);
        if (rect.width < 1 || rect.height < 1) continue;
        texts.push({ element, rect });
        if (rect.left < -0.5 || rect.right > width + 0.5)
          faults.push({ kind: 'outside', what: name(element) });
      }
    }
    // A box that clips: its text must fit it.
    for (const element of scope.querySelectorAll('*')) {
      // Visually hidden (a label that only assistive technology reads) clips on purpose.
      if (!shown(element) || !element.textContent?.trim() || element.clientWidth <= 1) continue;
      const style = getComputedStyle(element);
      const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      const ellipsis = style.textOverflow === 'ellipsis';
      if ((clipsX || ellipsis) && element.scrollWidth > element.clientWidth + 1) {
        faults.push({
          kind: 'cut',
          what: `${name(element)} width ${element.scrollWidth} > ${element.clientWidth}`,
        });
      }
      if (clipsY && element.scrollHeight > element.clientHeight + 1) {
        faults.push({
          kind: 'cut',
          what: `${name(element)} height ${element.scrollHeight} > ${element.clientHeight}`,
        });
      }
    }
    // A menu's chosen text must fit its box, beside the arrow.
    for (const select of scope.querySelectorAll('select')) {
      if (!shown(select)) continue;
      const style = getComputedStyle(select);
      const probe = document.createElement('span');
      probe.style.font = style.font;
      probe.style.whiteSpace = 'pre';
      probe.textContent = select.selectedOptions[0]?.text ?? '';
      document.body.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
      if (needed > room)
        faults.push({ kind: 'cut', what: `select#${select.id} "${probe.textContent}" ${needed} > ${room}` });
    }
    // Two texts of different elements on the same spot (an element inside the other aside).
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.element === b.element || a.element.contains(b.element) || b.element.contains(a.element))
          continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 2 && down > 2)
          faults.push({ kind: 'overlap', what: `${name(a.element)} / ${name(b.element)}` });
      }
    }
    return faults;
  });
}
