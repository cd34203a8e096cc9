/** The parts of the page the listener follows; the window's document and the window itself. */
export interface PageEvents {
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const thisPage = (): PageEvents | null =>
  typeof document === 'undefined' || typeof window === 'undefined' ? null : { document, window };

/**
 * Calls `listener` whenever the page is hidden (another tab, a minimised window) or closed,
 * reloaded or left: after either it may be gone without another word. Answers how to stop
 * listening.
 */
export function onAppHidden(listener: () => void, page = thisPage()): () => void {
  if (!page) return () => undefined;
  const visibility = () => {
    if (page.document.visibilityState === 'hidden') listener();
  };
  page.document.addEventListener('visibilitychange', visibility);
  page.window.addEventListener('pagehide', listener);
  return () => {
    page.document.removeEventListener('visibilitychange', visibility);
    page.window.removeEventListener('pagehide', listener);
  };
}
