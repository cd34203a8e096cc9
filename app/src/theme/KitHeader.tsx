import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { poppins } from './fonts';
import { KitIcon } from './KitIcon';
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
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={goBack}
        >
          <KitIcon name="arrow-left" size={18} color={appBar.foreground} />
        </Pressable>
      ) : null}
      <View style={styles.gap} />
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: appBar.foreground }]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
    paddingBottom: 18,
  },
  gap: { width: 8 },
  // The header's title sits at the start, beside the back arrow, bolder than an app bar's.
  title: { ...poppins('700'), flex: 1, fontSize: 17 },
});
