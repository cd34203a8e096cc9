import { AppState } from 'react-native';

/**
 * Calls `listener` whenever the app leaves the foreground (the user switches away or locks the
 * phone), after which it may be stopped without another word. Answers how to stop listening.
 */
export function onAppHidden(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
}
