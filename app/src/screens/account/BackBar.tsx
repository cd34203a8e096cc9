import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { KitIcon, useKitTheme } from '@/theme';
import { t } from '@/i18n';

/**
 * The plain top bar of the account forms: the page's own colour, no title, and a back arrow in
 * ink that closes the page. The arrow is there only when a page lies below this one.
 */
export function BackBar() {
  const theme = useKitTheme();
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  return (
    <View style={styles.bar}>
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          hitSlop={12}
          onPress={() => navigation?.goBack()}
          style={styles.back}
        >
          <KitIcon name="arrow-left" size={22} color={theme.custom.ink} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  back: { padding: 4 },
});
