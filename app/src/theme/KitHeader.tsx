import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { INSET_RING } from './focusRing';
import { poppins } from './fonts';
import type { KitIconName } from './icons';
import { KitIcon } from './KitIcon';
import { MIN_TARGET } from './layout';
import { useKitTheme } from './theme';

/** Height of the header below the status bar. */
export const KIT_HEADER_HEIGHT = 56;

export interface KitHeaderProps {
  title: string;
  /** Whether a back button is shown. */
  back?: boolean;
  /** Runs on the back button; by default the current page is popped when it may be. */
  onBack?: () => void;
  /** Button at the right end. */
  action?: ReactNode;
}

/** The blue header used in place of an app bar. */
export function KitHeader({ title, back = false, onBack, action }: KitHeaderProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const { appBar } = useKitTheme().custom;

  const goBack = () => {
    if (onBack) {
      onBack();
    } else if (navigation?.canGoBack()) {
      navigation.goBack();
    }
  };

  return (
    <View
      style={[
        styles.band,
        {
          backgroundColor: appBar.background,
          paddingTop: 10 + insets.top,
          minHeight: KIT_HEADER_HEIGHT + insets.top,
        },
      ]}
    >
      {back ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={goBack}
          style={styles.back}
          {...INSET_RING}
        >
          <KitIcon name="arrow-left" size={18} color={appBar.foreground} />
        </Pressable>
      ) : null}
      <View style={styles.gap} />
      {/* A long title (a translation, a large text size) wraps onto a second line. */}
      <Text accessibilityRole="header" style={[styles.title, { color: appBar.foreground }]}>
        {title}
      </Text>
      {action}
    </View>
  );
}

export interface KitHeaderButtonProps {
  icon: KitIconName;
  /** What the button does and to what, e.g. "Mark all read", "Save Data Analyst at Nimbus". */
  accessibilityLabel: string;
  onPress: () => void;
  /** Dimmed and announced as busy while its request runs. */
  busy?: boolean;
  /** For a button that turns something on and off: whether it is on. */
  pressed?: boolean;
  /** Drawn over the icon, e.g. a dot that marks filters in use. */
  children?: ReactNode;
}

/**
 * An icon button for the header's `action`: a 44-point target around a 22-point icon in the
 * header's colour, its room reaching into the band's padding so the band keeps its height.
 */
export function KitHeaderButton({
  icon,
  accessibilityLabel,
  onPress,
  busy = false,
  pressed,
  children,
}: KitHeaderButtonProps) {
  const { appBar } = useKitTheme().custom;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      aria-pressed={pressed}
      onPress={onPress}
      style={({ pressed: down }) => [styles.action, (down || busy) && styles.dimmed]}
      {...INSET_RING}
    >
      <View>
        <KitIcon name={icon} size={ACTION_ICON} color={appBar.foreground} />
        {children}
      </View>
    </Pressable>
  );
}

const ACTION_ICON = 22;
const ACTION_ROOM = (MIN_TARGET - ACTION_ICON) / 2;

const styles = StyleSheet.create({
  action: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginVertical: -ACTION_ROOM,
    marginRight: -ACTION_ROOM,
    marginLeft: 8 - ACTION_ROOM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.7 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
    paddingBottom: 18,
  },
  // A 44-point target around the 18-point arrow, which stays where it is drawn: the room
  // around it reaches into the band's padding instead of making the band taller.
  back: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginVertical: -(MIN_TARGET - 18) / 2,
    marginLeft: -(MIN_TARGET - 18) / 2,
    marginRight: -(MIN_TARGET - 18) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 8 },
  // The header's title sits at the start, beside the back arrow, bolder than an app bar's.
  title: { ...poppins('700'), flex: 1, fontSize: 17 },
});
