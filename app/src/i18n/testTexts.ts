import type { JsonNode } from 'test-renderer';

import { en } from './en';
import type { Catalogue } from './catalogue';

type Tree = JsonNode | JsonNode[] | null;

/** Every text of a catalogue by its key, plural forms included: "tabs.home" → "Home". */
export function flatten(catalogue: object, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    if (typeof value === 'string') out.set(`${prefix}${key}`, value);
    else for (const [k, v] of flatten(value as object, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

/** What a person reads or hears on a rendered screen: its texts and accessible names. */
export function shownTexts(tree: Tree): string[] {
  const found: string[] = [];
  const visit = (node: Tree) => {
    if (node === null) return;
    if (typeof node === 'string') {
      found.push(node);
      return;
    }
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    for (const name of ['accessibilityLabel', 'aria-label', 'placeholder'] as const) {
      const value: unknown = node.props[name];
      if (typeof value === 'string') found.push(value);
    }
    (node.children ?? []).forEach(visit);
  };
  visit(tree);
  return found;
}

/**
 * The English catalogue texts among `texts` that `catalogue` writes differently, so should not
 * show once it is chosen ("Microsoft Excel" is the same in every language and does not count).
 */
export function englishLeft(texts: readonly string[], catalogue: Catalogue): string[] {
  const translated = flatten(catalogue);
  const english = new Set(
    [...flatten(en)]
      .filter(([key, text]) => translated.get(key) !== text && !text.includes('{{'))
      .map(([, text]) => text.trim()),
  );
  return texts.filter((text) => english.has(text.trim()));
}
