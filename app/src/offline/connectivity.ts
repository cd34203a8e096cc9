import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { NativeModules, TurboModuleRegistry } from 'react-native';

interface ConnectionModule {
  getCurrentState?: (requested: string | null) => unknown;
}

/**
 * Whether this build's connection module answers with a state. A build without a working one
 * (a test renderer, a stripped build) keeps counting as connected.
 */
async function connectionModuleAnswers(): Promise<boolean> {
  try {
    const native = (TurboModuleRegistry.get('RNCNetInfo') ?? NativeModules.RNCNetInfo) as
      ConnectionModule | null | undefined;
    const answer = native?.getCurrentState?.(null);
    if (!(answer instanceof Promise)) return false;
    const state: unknown = await answer;
    return typeof state === 'object' && state !== null;
  } catch {
    return false;
  }
}

/**
 * Feeds the phone's connection state into the data layer: offline, queued mutations are paused
 * and the screens say they show what was fetched last. A state not known yet counts as connected, so a
 * slow first report never holds a request back.
 */
export function followConnectivity(): void {
  void connectionModuleAnswers().then((answers) => {
    if (!answers) return;
    onlineManager.setEventListener((setOnline) =>
      NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
    );
  });
}
