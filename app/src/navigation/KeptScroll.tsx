import type { ReactNode } from 'react';

/** What a page's layout hands over: its navigation, for the page's focus. */
export interface KeptScrollProps {
  navigation: { addListener(event: 'focus', listener: () => void): () => void };
  children: ReactNode;
}

/**
 * On the phones a page covered by another keeps its native views, and every scroll view its
 * place: nothing to do (the web build has its own, KeptScroll.web.tsx).
 */
export function KeptScroll({ children }: KeptScrollProps) {
  return children;
}
