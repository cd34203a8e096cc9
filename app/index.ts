import { main } from './src/main';
// The phones may start the app without drawing it, only to run the saved searches' background
// check: its task is defined as the code loads (the web's file of it is empty).
import './src/platform/alertsTask';

/** The page's own splash in the web build (scripts/lib/webPwa.mjs writes it into index.html). */
const PAGE_SPLASH_ID = 'page-splash';
/** The page's splash goes at the latest this long after the app started, whatever it drew. */
const PAGE_SPLASH_LIMIT_MS = 10_000;
/** …and at the latest this long after the app drew its first text, its pictures shown or not. */
const PICTURES_WAIT_MS = 500;

/**
 * In the browser, the page shows a splash of its own, inside the root element, until the app has
 * loaded. React empties the root when it first draws, and the app's first frame may come before
 * its own splash: the page's splash moves out beside the root, where it stays over the app (it
 * covers the window either way, so nothing moves). The moment the app has drawn text (its own
 * splash, which looks the same) the page's splash gives up its texts and background, so the
 * app's texts show through and are the only ones in the page, and keeps only its pictures over
 * the app's until those have loaded too; then it goes.
 */
function handOverPageSplash(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  const splash = document.getElementById(PAGE_SPLASH_ID);
  const root = document.getElementById('root');
  if (!splash || !root) return;
  const pictures = splash.getElementsByTagName('img').length;
  document.body.appendChild(splash);

  let frame: number | undefined;
  let grace: ReturnType<typeof setTimeout> | undefined;
  const remove = () => {
    observer.disconnect();
    clearTimeout(limit);
    clearTimeout(grace);
    if (frame !== undefined) cancelAnimationFrame(frame);
    splash.remove();
  };
  /**
   * Leaves the pictures on their squares: the backgrounds and shadows under them go (the app's
   * splash has the same) and the texts leave their boxes, which keep their heights, so nothing
   * moves.
   */
  const keepPicturesOnly = () => {
    splash.style.backgroundColor = 'transparent';
    for (const element of Array.from(splash.querySelectorAll<HTMLElement>('[data-backdrop]'))) {
      element.style.backgroundColor = 'transparent';
    }
    for (const element of Array.from(splash.querySelectorAll<HTMLElement>('[data-frame]'))) {
      element.style.boxShadow = 'none';
    }
    for (const element of Array.from(splash.querySelectorAll<HTMLElement>('[data-text]'))) {
      element.style.height = `${element.offsetHeight}px`;
      element.textContent = '';
    }
  };
  // Checked once a frame from the app's first text on.
  const check = () => {
    const drawn = Array.from(root.getElementsByTagName('img'));
    if (drawn.length >= pictures && drawn.every((picture) => picture.complete)) remove();
    else frame = requestAnimationFrame(check);
  };
  const observer = new MutationObserver(() => {
    if (grace !== undefined || (root.textContent ?? '').trim() === '') return;
    keepPicturesOnly();
    grace = setTimeout(remove, PICTURES_WAIT_MS);
    frame = requestAnimationFrame(check);
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  const limit = setTimeout(remove, PAGE_SPLASH_LIMIT_MS);
}

handOverPageSplash();
void main();
