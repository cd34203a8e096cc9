import { useEffect, useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { DialogHost } from './DialogHost';
import { installFocusRing } from './focusRing';
import { SheetHost } from './SheetHost';
import { SnackHost } from './SnackHost';
import { buildTheme, type Brightness } from './theme';
import { useKitThemeMode } from './themeMode';

export interface KitProviderProps {
  /** Brightness of the theme; follows `kitThemeMode` when not given. */
  brightness?: Brightness;
  children: ReactNode;
}

/**
 * Everything the kit needs above the app: safe-area insets, the toolkit's
 * theme and portal, and the hosts of snack messages, sheets and dialogs.
 */
export function KitProvider({ brightness, children }: KitProviderProps) {
  const mode = useKitThemeMode();
  const current = brightness ?? mode;
  const theme = useMemo(() => buildTheme(current), [current]);
  // In a browser, the control with the keyboard focus wears the kit's ring.
  useEffect(installFocusRing, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <SnackHost>
          <DialogHost>
            <SheetHost>{children}</SheetHost>
          </DialogHost>
        </SnackHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
