// The layout check of the journeys: the app's own texts (its catalogue's, in the language shown)
// that are cut off or drawn over another text. Texts the service writes (job titles, posting
// descriptions) may be clamped on purpose and are not judged, though a text of the app that
// runs into one is.
import type { Page } from 'playwright-core';
import { untilPageSettled } from './settle.ts';

/** A text of the app that is not drawn whole: what it reads and why. */
export interface LayoutFinding {
  text: string;
  why: string;
}

/** Every text of a catalogue, nested keys and all. */
export function catalogueTexts(catalogue: object): string[] {
  const out: string[] = [];
  for (const value of Object.values(catalogue)) {
    if (typeof value === 'string') out.push(value);
    else if (value && typeof value === 'object') out.push(...catalogueTexts(value as object));
  }
  return out;
}

/** A catalogue text as the page draws it: line breaks and no-break spaces are plain spaces. */
const drawn = (text: string) =>
  text
    .replace(/[\s\u00a0]+/g, ' ')
    .trim()
    .normalize('NFC');

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The texts the check judges: whole texts, and the sources of regular expressions for texts with
 * `{{placeholders}}` (any text in their place). A text with little of its own besides its
 * placeholders ("{{label}}, {{value}}", "{{title}} at {{company}}") would claim any service text
 * and is left out.
 */
export function textPatterns(texts: readonly string[]): { whole: string[]; patterns: string[] } {
  const whole = new Set<string>();
  const patterns = new Set<string>();
  for (const raw of texts) {
    const text = drawn(raw);
    if (text === '') continue;
    if (!text.includes('{{')) {
      whole.add(text);
      continue;
    }
    const parts = text.split(/\{\{[^}]*\}\}/);
    if (parts.join('').replace(/[\s\p{P}\p{S}]/gu, '').length < 4) continue;
    patterns.add(`^${parts.map(escape).join('.+?')}$`);
  }
  return { whole: [...whole], patterns: [...patterns] };
}

interface CheckInput {
  whole: string[];
  patterns: string[];
  /** How far two texts may run into each other before they overlap (CSS px). */
  overlapSlack: number;
}

/** Runs in the page: the findings of the check. */
function findLayoutFaults({ whole, patterns, overlapSlack }: CheckInput): LayoutFinding[] {
  const known = new Set(whole);
  // Text made only of icon-font glyphs (private use code points).
  const glyphs = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]+$/u;
  const expressions = patterns.map((source) => new RegExp(source, 'u'));
  const norm = (text: string) =>
    text
      .replace(/[\s\u00a0]+/g, ' ')
      .trim()
      .normalize('NFC');
  const isAppText = (text: string) =>
    text !== '' && (known.has(text) || expressions.some((expression) => expression.test(text)));

  const styles = new Map<Element, CSSStyleDeclaration>();
  const styleOf = (element: Element) => {
    let style = styles.get(element);
    if (!style) {
      style = getComputedStyle(element);
      styles.set(element, style);
    }
    return style;
  };
  const hidden = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = styleOf(node);
      if (style.display === 'none' || style.visibility === 'hidden') return true;
      if (parseFloat(style.opacity) < 0.05) return true;
    }
    return false;
  };

  // With a dialog or a sheet open, only what it draws is on top: the page under it is judged
  // when it is shown alone.
  const layers = Array.from(
    document.querySelectorAll(
      '[role="dialog"][aria-modal="true"], [data-testid="kit-sheet-panel"]',
    ),
  ).filter((layer) => !hidden(layer) && layer.getBoundingClientRect().width > 0);
  const root: Element = layers.at(-1) ?? document.body;

  interface Leaf {
    element: HTMLElement;
    text: string;
    app: boolean;
    lines: DOMRect[];
    box: DOMRect;
  }
  const leaves: Leaf[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.currentNode as Element | null; node; node = walker.nextNode() as Element) {
    if (!(node instanceof HTMLElement) || node.tagName === 'SCRIPT' || node.tagName === 'STYLE') {
      continue;
    }
    const own = Array.from(node.childNodes).filter(
      (child): child is Text => child instanceof Text && norm(child.data) !== '',
    );
    if (own.length === 0 || hidden(node)) continue;
    // An icon font's glyph is drawn in its element's square; the font's line reaches well past.
    const icon = own.every((text) => glyphs.test(norm(text.data)));
    const square = node.getBoundingClientRect();
    const lines: DOMRect[] = [];
    for (const text of own) {
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const rect of range.getClientRects()) {
        const line = icon
          ? new DOMRect(
              Math.max(rect.left, square.left),
              Math.max(rect.top, square.top),
              Math.min(rect.right, square.right) - Math.max(rect.left, square.left),
              Math.min(rect.bottom, square.bottom) - Math.max(rect.top, square.top),
            )
          : rect;
        if (line.width > 0.5 && line.height > 0.5) lines.push(line);
      }
    }
    if (lines.length === 0) continue;
    const ownText = norm(own.map((text) => text.data).join(''));
    const fullText = norm(node.textContent ?? '');
    const app = isAppText(ownText) || isAppText(fullText);
    const box = {
      left: Math.min(...lines.map((line) => line.left)),
      right: Math.max(...lines.map((line) => line.right)),
      top: Math.min(...lines.map((line) => line.top)),
      bottom: Math.max(...lines.map((line) => line.bottom)),
    };
    leaves.push({
      element: node,
      text: app && !isAppText(ownText) ? fullText : ownText,
      app,
      lines,
      box: new DOMRect(box.left, box.top, box.right - box.left, box.bottom - box.top),
    });
  }

  const findings: LayoutFinding[] = [];
  const report = (text: string, why: string) => {
    if (!findings.some((finding) => finding.text === text && finding.why === why)) {
      findings.push({ text, why });
    }
  };
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const describe = (element: Element) => {
    const id = element.getAttribute('data-testid');
    const role = element.getAttribute('role');
    return `${element.tagName.toLowerCase()}${id ? `[${id}]` : role ? `[role=${role}]` : ''}`;
  };

  for (const leaf of leaves.filter((candidate) => candidate.app)) {
    const { element, box, text } = leaf;
    // A word wrapped in its middle for want of room (a line may still break after a dash or
    // a slash).
    for (const node of element.childNodes) {
      if (!(node instanceof Text)) continue;
      for (const word of node.data.matchAll(/[^\s\u00a0\-–—/·]+/g)) {
        if (word[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const parts = Array.from(range.getClientRects()).filter((line) => line.width > 0.5);
        if (parts.length < 2) continue;
        const tops = parts.map((line) => line.top);
        const spread = Math.max(...tops) - Math.min(...tops);
        if (spread > 0.6 * Math.min(...parts.map((line) => line.height))) {
          report(text, `breaks the word "${word[0]}" across lines`);
        }
      }
    }
    const own = styleOf(element);
    // Clamped, ellipsised or hidden overflow of its own: the text is longer than its box.
    const clamped =
      own.textOverflow === 'ellipsis' ||
      (own.webkitLineClamp !== 'none' && own.webkitLineClamp !== '') ||
      clips(own.overflowX) ||
      clips(own.overflowY);
    if (clamped) {
      if (element.scrollWidth > element.clientWidth + 1) {
        report(text, `cut at its end: ${element.scrollWidth} px wide in ${element.clientWidth}`);
      }
      if (element.scrollHeight > element.clientHeight + 1) {
        report(
          text,
          `cut below: ${element.scrollHeight} px of lines in ${element.clientHeight} px`,
        );
      }
    }
    // Clipped by a box it runs out of, up to the first box that scrolls along that axis.
    let alongX = true;
    let alongY = true;
    for (
      let node = element.parentElement;
      node && node !== document.documentElement && (alongX || alongY);
      node = node.parentElement
    ) {
      const style = styleOf(node);
      const area = node.getBoundingClientRect();
      if (alongX && clips(style.overflowX)) {
        if (box.left < area.left - 1 || box.right > area.right + 1) {
          report(text, `runs out of the ${describe(node)} that clips it at the side`);
        }
      }
      if (alongY && clips(style.overflowY)) {
        if (box.top < area.top - 1 || box.bottom > area.bottom + 1) {
          report(text, `runs out of the ${describe(node)} that clips it above or below`);
        }
      }
      if (scrolls(style.overflowX)) alongX = false;
      if (scrolls(style.overflowY)) alongY = false;
    }
    // Past the window's sides with nothing to scroll it into sight.
    if (alongX && (box.left < -1 || box.right > window.innerWidth + 1)) {
      report(
        text,
        `runs past the window's side (${Math.round(box.left)}–${Math.round(box.right)} px)`,
      );
    }
  }

  const opaque = (element: Element) => {
    const colour = /rgba?\(([^)]+)\)/.exec(styleOf(element).backgroundColor)?.[1].split(/[\s,/]+/);
    return !!colour && (colour.length < 4 || Number(colour[3]) >= 0.9);
  };
  /**
   * Whether one of two texts is hidden where they meet by an opaque box the other is drawn on
   * (the page scrolled under the tab bar or a pinned button): the lower one is then not seen.
   */
  const covered = (a: Element, b: Element, lineA: DOMRect, lineB: DOMRect) => {
    const x = (Math.max(lineA.left, lineB.left) + Math.min(lineA.right, lineB.right)) / 2;
    const y = (Math.max(lineA.top, lineB.top) + Math.min(lineA.bottom, lineB.bottom)) / 2;
    // What is drawn at the point, topmost first; a text is where it or its nearest box is.
    const stack = document.elementsFromPoint(x, y);
    const depth = (element: Element) =>
      stack.findIndex((hit) => hit.contains(element) || element.contains(hit));
    const [upper, lower] = depth(a) <= depth(b) ? [a, b] : [b, a];
    const [top, bottom] = [depth(upper), depth(lower)];
    if (top < 0 || bottom < 0) return false;
    return stack.slice(top + 1, bottom).some((hit) => !hit.contains(lower) && opaque(hit));
  };

  // Two texts drawn over each other, at least one of them the app's.
  const meets = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > overlapSlack &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > overlapSlack;
  for (let i = 0; i < leaves.length; i += 1) {
    for (let j = i + 1; j < leaves.length; j += 1) {
      const a = leaves[i];
      const b = leaves[j];
      if (!a.app && !b.app) continue;
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      if (!meets(a.box, b.box)) continue;
      const where = a.lines
        .flatMap((line) => b.lines.map((other) => [line, other] as const))
        .find(([line, other]) => meets(line, other));
      if (where && !covered(a.element, b.element, where[0], where[1])) {
        const [mine, other] = a.app ? [a, b] : [b, a];
        report(mine.text, `overlaps "${other.text.slice(0, 60)}"`);
      }
    }
  }

  // A field's placeholder wider than the room the field gives it.
  const canvas = document.createElement('canvas').getContext('2d');
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input[placeholder], textarea[placeholder]',
  )) {
    const placeholder = norm(field.placeholder);
    if (!canvas || field.value !== '' || !isAppText(placeholder) || hidden(field)) continue;
    if (field.tagName === 'TEXTAREA') continue;
    const style = styleOf(field);
    canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const width = canvas.measureText(placeholder).width;
    if (width > room + 1) {
      report(placeholder, `placeholder cut: ${Math.round(width)} px wide in ${Math.round(room)}`);
    }
  }
  return findings;
}

/**
 * The app's texts on the page now (the catalogue texts given) that are cut (clamped, ellipsised,
 * clipped by a box they run out of, or past the window's side) or that overlap another text.
 */
export async function layoutFaults(
  page: Page,
  texts: readonly string[],
  { overlapSlack = 2 }: { overlapSlack?: number } = {},
): Promise<LayoutFinding[]> {
  const input: CheckInput = { ...textPatterns(texts), overlapSlack };
  // Judged as drawn at rest: a sheet that has slid up, a message that has faded in.
  await untilPageSettled(page);
  // The test runner's compiler names functions through a helper the page lacks.
  return page.evaluate<LayoutFinding[]>(
    `var __name = (f) => f; (${findLayoutFaults.toString()})(${JSON.stringify(input)})`,
  );
}
