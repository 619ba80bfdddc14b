// Texts that run out of their box: what a narrow phone shows when a font size or a row was chosen for a
// wider one. Every shown element holding text is measured (the extent of its own text, which spills past
// the element's box when nothing wraps it) against the box it stands in, and against the window's width.
// Texts cut on purpose with an ellipsis (numberOfLines, text-overflow: ellipsis, line clamps) are left out.
import type { Locator, Page } from 'playwright-core';

// TypeScript runners may wrap the page functions' inner named functions in a `__name` helper the page lacks.
const NAME_SHIM = 'globalThis.__name ??= (target) => target';

export interface OverflowingText {
  text: string;
  /** Left and right edges of the text, and of the box it should stay in. */
  text_edges: [number, number];
  box_edges: [number, number];
}

/**
 * Resolves once the face of every shown text is in: the faces a first screen does not draw come a moment
 * after the start, and a text measured in the fallback face measures wrong.
 */
export async function facesLoaded(page: Page): Promise<void> {
  await page.evaluate(NAME_SHIM);
  await page.waitForFunction(
    () => {
      const loaded = new Set(
        Array.from(document.fonts)
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/["']/g, '')),
      );
      const used = new Set<string>();
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (!Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim())) continue;
        if (!el.checkVisibility()) continue;
        const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/["']/g, '');
        // The app's own faces (the system's are always there).
        if (/^(WorkSans|Unbounded|SpaceMono)_|^ionicons/.test(family)) used.add(family);
      }
      return Array.from(used).every((family) => loaded.has(family));
    },
    null,
    { timeout: 15000, polling: 100 },
  );
}

/** Every shown text that runs past its box or the window, at most `limit` of them. */
export async function overflowingTexts(page: Page, limit = 20): Promise<OverflowingText[]> {
  await facesLoaded(page);
  return page.evaluate((max) => {
    const SLACK = 1;
    const found: OverflowingText[] = [];
    const isText = (el: Element) =>
      Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim());
    const cut = (el: Element) => {
      const style = getComputedStyle(el);
      return (
        style.textOverflow === 'ellipsis' ||
        (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
      );
    };
    const scrollsSideways = (el: Element) => /(auto|scroll)/.test(getComputedStyle(el).overflowX);

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!isText(el) || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      // The box the text must stay in: the nearest ancestor that is not text itself (nested texts share it).
      let holder = el.parentElement;
      let ellipsis = cut(el);
      while (holder && isText(holder)) {
        ellipsis ||= cut(holder);
        holder = holder.parentElement;
      }
      if (ellipsis || !holder) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const ink = range.getBoundingClientRect();
      if (ink.width === 0) continue;
      const own = el.getBoundingClientRect();
      const left = Math.min(ink.left, own.left);
      const right = Math.max(ink.right, own.right);
      let room = holder.getBoundingClientRect();
      // A row that scrolls sideways may run past the window; its texts only need to stay in their box.
      let sideways = false;
      for (let up: Element | null = holder; up && up !== document.body; up = up.parentElement) {
        if (scrollsSideways(up) && up.scrollWidth > up.clientWidth) sideways = true;
      }
      if (!sideways) {
        room = new DOMRect(
          Math.max(room.left, 0),
          room.top,
          Math.min(room.right, window.innerWidth) - Math.max(room.left, 0),
          room.height,
        );
      }
      if (left < room.left - SLACK || right > room.right + SLACK) {
        found.push({
          text: (el.textContent ?? '').trim().slice(0, 80),
          text_edges: [Math.round(left), Math.round(right)],
          box_edges: [Math.round(room.left), Math.round(room.right)],
        });
        if (found.length >= max) break;
      }
    }
    return found;
  }, limit);
}

/** One line per text: what it says, where it runs, and the box it runs out of. */
export function describeOverflows(list: OverflowingText[]): string {
  return list
    .map((o) => `"${o.text}" spans ${o.text_edges.join('–')} in a box of ${o.box_edges.join('–')}`)
    .join('\n');
}

/**
 * How many lines a text takes on screen: all of the element's text, or only `part` of it (a date and
 * its time that must not be parted, inside a longer line).
 */
export async function linesTaken(target: Locator, part?: string): Promise<number> {
  await target.page().evaluate(NAME_SHIM);
  return target.evaluate((el, piece) => {
    const range = document.createRange();
    if (piece === undefined) {
      range.selectNodeContents(el);
    } else {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      // A no-break space reads as a blank.
      const plain = (node: Node) => node.textContent!.replace(/\u00a0/g, ' ');
      let node = walker.nextNode();
      while (node && !plain(node).includes(piece)) node = walker.nextNode();
      if (!node) throw new Error(`"${piece}" is not in "${el.textContent}"`);
      const start = plain(node).indexOf(piece);
      range.setStart(node, start);
      range.setEnd(node, start + piece.length);
    }
    const tops: number[] = [];
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width > 0 && !tops.some((top) => Math.abs(top - rect.top) < rect.height / 2))
        tops.push(rect.top);
    }
    return tops.length;
  }, part);
}
