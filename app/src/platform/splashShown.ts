/**
 * How long a splash has been on screen before the app's own splash drew, in milliseconds. On the
 * phones the app's splash is the first one counted: none.
 */
export function splashShownBeforeApp(): number {
  return 0;
}
