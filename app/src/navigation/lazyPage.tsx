import { NavigationContext } from '@react-navigation/native';
import {
  createElement,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { KitEmpty, KitScreen, poppins, useKitTheme } from '@/theme';

/** A page still loading shows only its background first: most loads end before this. */
export const LOADING_INDICATOR_DELAY_MS = 400;

/**
 * Code fetched when it is first wanted: `load` runs the `import()` once and keeps what it gave,
 * so a page shown after the load draws at once. A load that failed (no connection) is tried again
 * by the next `load`.
 */
export interface Chunk<M> {
  /** The module; the same promise while a load is under way. */
  load(): Promise<M>;
  /** The module once loaded. */
  loaded(): M | undefined;
  subscribe(listener: () => void): () => void;
}

export function chunk<M>(fetchModule: () => Promise<M>): Chunk<M> {
  let module: { value: M } | undefined;
  let pending: Promise<M> | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      if (module) return Promise.resolve(module.value);
      pending ??= Promise.resolve()
        .then(fetchModule)
        .then(
          (value) => {
            module = { value };
            pending = undefined;
            for (const listener of [...listeners]) listener();
            return value;
          },
          (error: unknown) => {
            pending = undefined;
            throw error;
          },
        );
      return pending;
    },
    loaded: () => module?.value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * A page whose component comes from `source`. It draws the component at once when the chunk is
 * loaded already (the page stack prefetches it); otherwise it loads it, showing the page's
 * background (and after a moment a progress circle), and a message with a retry when the load
 * fails. The component returned is the same for every render, so React Navigation's
 * `getComponent` can hand it out and the page keeps its state when the load ends.
 */
export function lazyPage<M, Props extends object>(
  source: Chunk<M>,
  pick: (module: M) => ComponentType<Props>,
): ComponentType<Props> {
  function LazyPage(props: Props) {
    const module = useSyncExternalStore(source.subscribe, source.loaded, source.loaded);
    const [failed, setFailed] = useState(false);
    const attempt = useCallback(() => {
      source.load().catch(() => setFailed(true));
    }, []);
    useEffect(() => {
      if (!source.loaded()) attempt();
    }, [attempt]);
    const retry = useCallback(() => {
      setFailed(false);
      attempt();
    }, [attempt]);

    if (module) return createElement(pick(module), props);
    return failed ? <PageLoadFailed onRetry={retry} /> : <PageLoading />;
  }
  return LazyPage;
}

function PageLoading() {
  const theme = useKitTheme();
  const { t } = useTranslation();
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), LOADING_INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <KitScreen style={styles.centre}>
      {late ? (
        <ActivityIndicator
          size="large"
          color={theme.custom.link}
          accessibilityLabel={t('pageLoad.loading')}
        />
      ) : null}
    </KitScreen>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { custom } = useKitTheme();
  const { t } = useTranslation();
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <KitScreen>
      <View accessibilityRole="alert" style={styles.message}>
        <KitEmpty
          icon="cloud-off-outline"
          message={t('pageLoad.failed')}
          actionLabel={t('pageLoad.retry')}
          onAction={onRetry}
        />
      </View>
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation?.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <Text style={[styles.backLabel, { color: custom.link }]}>{t('pageLoad.back')}</Text>
        </Pressable>
      ) : null}
    </KitScreen>
  );
}

/**
 * Runs `task` once the app has nothing else to do, `afterMs` from now at the earliest: in the
 * browser's idle time where it tells it, else on a timer. Answers a function that cancels it.
 */
export function whenIdle(task: () => void, afterMs = 0): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      task();
    }
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** A busy page still gets its prefetch this long after it was due. */
const IDLE_TIMEOUT_MS = 2000;

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1 },
  back: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 24, marginBottom: 32 },
  backLabel: { ...poppins('600'), fontSize: 14, lineHeight: 20 },
});
