// The one piece of react-dom the web build's theme change uses; the package ships no types.
declare module 'react-dom' {
  /** Runs `update` and applies the React updates it causes to the page before returning. */
  export function flushSync<R>(update: () => R): R;
}
