// Where text and colours land on the screen, measured in the page: the drawn order of words
// (right-to-left text puts its first word at the right), whether two elements cover each other,
// and the contrast of two colours.
import type { Locator } from '@playwright/test';

/** Where a word is drawn: its left edge and the top of its line (px). */
export interface WordBox {
  readonly left: number;
  readonly top: number;
}

/** Where each word is drawn in the element's text, in the order asked; a word not in the text gives NaN. */
export async function wordBoxes(element: Locator, words: readonly string[]): Promise<WordBox[]> {
  return element.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    return wanted.map((word) => {
      for (const node of nodes) {
        const at = node.data.indexOf(word);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        const r = range.getBoundingClientRect();
        return { left: r.left, top: r.top };
      }
      return { left: Number.NaN, top: Number.NaN };
    });
  }, words);
}

/** Whether the two elements' boxes share any area (edges that only touch do not count). */
export async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('not on screen');
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/** The colour an element shows through: its background laid over each ancestor's, as "rgb(r, g, b)" parts. */
export async function effectiveBackground(element: Locator): Promise<[number, number, number]> {
  return element.evaluate((el) => {
    const parse = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
    const layers: number[][] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const [r, g, b, a = 1] = parse(getComputedStyle(e).backgroundColor);
      if (a > 0) layers.push([r, g, b, a]);
      if (a >= 1) break;
    }
    let out = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) out = [r * a + out[0] * (1 - a), g * a + out[1] * (1 - a), b * a + out[2] * (1 - a)];
    return out as [number, number, number];
  });
}

/** The WCAG contrast ratio of two colours. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const luminance = ([r, g, b]: readonly number[]) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** An element's text colour as [r, g, b]. */
export async function textColor(element: Locator): Promise<[number, number, number]> {
  return element.evaluate((el) => (getComputedStyle(el).color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number) as [number, number, number]);
}
