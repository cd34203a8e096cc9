/**
 * How long a splash has been on screen before the app's own splash drew, in milliseconds. The web
 * page draws the same splash from the moment it loads, so its time counts from the page's start.
 */
export function splashShownBeforeApp(): number {
  return typeof performance === 'undefined' ? 0 : Math.max(0, performance.now());
}
