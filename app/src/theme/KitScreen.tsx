import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKitTheme } from './theme';

/**
 * Whether the screens inside are the ones shown: the signed-in shell keeps its hidden tabs
 * mounted and tells them they are not, so only the shown tab sets the status bar.
 */
export const KitScreenShown = createContext(true);

/** Whether this page is the one on top of the stack and, inside the shell, its shown tab. */
export function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const tabShown = useContext(KitScreenShown);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isFocused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, isFocused, isFocused) && tabShown;
}

export interface KitScreenProps {
  children: ReactNode;
  /**
   * The band at the top (a `KitHeader`), which reaches under the status bar itself; without one
   * the content keeps clear of the status bar.
   */
  header?: ReactNode;
  /** The page's colour; the theme's page background unless given. */
  background?: string;
  /**
   * Keeps the content clear of the bottom inset (the home indicator). Off for the shell's tabs,
   * which sit above its bar, and for pages with a bottom bar of their own.
   */
  bottomInset?: boolean;
  /** Lifts the content above the on-screen keyboard: for pages with fields. */
  avoidKeyboard?: boolean;
  /** The status bar's icons: light on a header or a dark page, dark on a light page. */
  statusBar?: 'light' | 'dark';
  /** Style of the content below the header. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The frame of every page: its background, the safe area, the status bar and the keyboard. On a
 * wide window the root keeps every page in the phone-width column.
 */
export function KitScreen({
  children,
  header,
  background,
  bottomInset = true,
  avoidKeyboard = false,
  statusBar,
  style,
}: KitScreenProps) {
  const theme = useKitTheme();
  const insets = useSafeAreaInsets();
  const shown = useScreenShown();
  const icons = statusBar ?? (header || theme.dark ? 'light' : 'dark');
  const content = (
    <View
      style={[
        styles.fill,
        {
          paddingTop: header ? 0 : insets.top,
          paddingBottom: bottomInset ? insets.bottom : 0,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
  return (
    <View style={[styles.fill, { backgroundColor: background ?? theme.custom.pageBackground }]}>
      {shown ? <StatusBar style={icons} /> : null}
      {header}
      {avoidKeyboard && Platform.OS === 'ios' ? (
        <KeyboardAvoidingView style={styles.fill} behavior="padding">
          {content}
        </KeyboardAvoidingView>
      ) : (
        content
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
