// Under jest-expo the global fetch is Expo's native-backed one, which has no network in Jest.
// Tests that talk to a real HTTP server put a real client in its place.

/** Installs undici's fetch and its companions as globals; answers a function that puts the old ones back. */
export function installRealFetch(): () => void {
  const scope = globalThis as Record<string, unknown>;
  const saved = ['fetch', 'FormData', 'Headers', 'Request', 'Response', 'ReadableStream'].map(
    (name) => [name, scope[name]] as const,
  );
  // undici must load with Node's own streams in place: the Jest set-up's polyfilled
  // ReadableStream stalls on a body that arrives late. React Native's set-up leaves `performance`
  // with `now` only, and undici takes markResourceTiming from it as it loads.
  scope.ReadableStream =
    jest.requireActual<typeof import('node:stream/web')>('node:stream/web').ReadableStream;
  const timing = globalThis.performance as Performance & { markResourceTiming?: () => void };
  timing.markResourceTiming ??= () => {};
  const undici = jest.requireActual<typeof import('undici')>('undici');
  Object.assign(scope, {
    fetch: undici.fetch,
    FormData: undici.FormData,
    Headers: undici.Headers,
    Request: undici.Request,
    Response: undici.Response,
  });
  return () => saved.forEach(([name, value]) => (scope[name] = value));
}
