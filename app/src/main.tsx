import { useQueryClient } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from './i18n';
import { restoreLanguage } from './i18n/restore';
import { devicePersisters } from './data/deviceCache';
import { DataProvider } from './data/queryClient';
import { followConnectivity } from './offline/connectivity';
import { QueuedOutcomes } from './offline/QueuedOutcomes';
import { PageStack } from './navigation/PageStack';
import { preferences } from './platform/preferences';
import { ApiService } from './services/ApiService';
import { DARK_MODE_KEY } from './services/preferenceKeys';
import {
  KitErrorBoundary,
  KitProvider,
  kitThemeMode,
  loadKitFonts,
  Palette,
  PHONE_COLUMN_MAX_WIDTH,
  useKitTheme,
} from './theme';
import { loadScriptFonts } from './theme/scriptFonts';

/**
 * What must be ready before the first frame: the session token in memory, the
 * fonts, the language the texts are drawn in (with the face for its script) and the theme mode
 * the user chose last time.
 */
async function prepare(): Promise<void> {
  const [, dark] = await Promise.all([
    ApiService.init(),
    preferences.getBool(DARK_MODE_KEY),
    loadKitFonts(),
    restoreLanguage().then(loadScriptFonts),
  ]);
  if (dark) kitThemeMode.set('dark');
}

type Startup = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; reason: string };

/**
 * The root of the app: the query client of the session (each signed-in user's cache persisted on
 * the device, and read back as the app starts, so what was seen last shows offline) and the
 * kit's providers around the one page stack. What fails to draw shows the recovery screen: a
 * page in the phone column, anything else (a sheet, a dialog) in place of the whole app, which
 * then starts again with a new client.
 */
function VantrelJobsApp() {
  return (
    <KitErrorBoundary standalone>
      <DataProvider device={devicePersisters}>
        <KitProvider>
          <SystemBackground />
          <QueuedOutcomes />
          <Backdrop>
            <PageBoundary>
              <PageStack />
            </PageBoundary>
          </Backdrop>
        </KitProvider>
      </DataProvider>
    </KitErrorBoundary>
  );
}

/**
 * Starting again after a page failed opens the gate anew (the page stack starts at its first
 * page), with an empty cache: what it held may be what failed.
 */
function PageBoundary({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const reset = useCallback(() => client.clear(), [client]);
  return <KitErrorBoundary onReset={reset}>{children}</KitErrorBoundary>;
}

/** On a wide window the app keeps a phone-width column centred on the page. */
function Backdrop({ children }: { children: ReactNode }) {
  const { custom } = useKitTheme();
  return (
    <View style={[styles.backdrop, { backgroundColor: custom.backdrop }]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * Keeps the window behind the pages in the theme's page colour, so no flash of white shows in
 * dark mode.
 */
function SystemBackground() {
  const { custom } = useKitTheme();
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(custom.pageBackground).catch(() => undefined);
  }, [custom.pageBackground]);
  return null;
}

function Root() {
  const [startup, setStartup] = useState<Startup>({ state: 'starting' });
  useEffect(() => {
    followConnectivity();
    prepare().then(
      () => setStartup({ state: 'ready' }),
      (error: unknown) =>
        setStartup({
          state: 'failed',
          reason: error instanceof Error ? error.message : String(error),
        }),
    );
  }, []);
  useEffect(() => {
    if (startup.state !== 'starting') void SplashScreen.hideAsync().catch(() => undefined);
  }, [startup.state]);

  if (startup.state === 'starting') return null;
  if (startup.state === 'failed') {
    return (
      <View style={styles.failure} accessibilityRole="alert">
        <Text style={styles.failureTitle}>{t('start.failed')}</Text>
        <Text style={styles.failureText}>{startup.reason}</Text>
      </View>
    );
  }
  return <VantrelJobsApp />;
}

/** Keeps the native splash until the app is ready, then shows the root. */
export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, overflow: 'hidden' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  failureTitle: { fontSize: 18, fontWeight: '700', color: Palette.ink, marginBottom: 8 },
  failureText: { fontSize: 14, color: Palette.bodyInk, textAlign: 'center' },
});
