import { StyleSheet, Text, View } from 'react-native';

import { KitHeader, KitScreen, poppins, useKitTheme } from '@/theme';

/**
 * A minimal page with its title, standing in for a screen that is still being
 * built, so that every control that opens it already works.
 */
export function PlaceholderScreen({ title, back = true }: { title: string; back?: boolean }) {
  const theme = useKitTheme();
  return (
    <KitScreen bottomInset={back} header={<KitHeader title={title} back={back} />}>
      <View style={styles.body}>
        <Text style={[styles.label, { color: theme.colors.onSurface }]}>{title}</Text>
      </View>
    </KitScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { ...poppins('600'), fontSize: 16 },
});
