import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { KitScreen, useKitTheme } from '@/theme';
import { BackBar } from './BackBar';
import { formStyles } from './formStyles';

/**
 * The frame of a signed-out account page: the back bar, then a scrolling form under its title,
 * kept clear of the keyboard. `heavy` sets the title in the heavier, larger face.
 */
export function AccountPage({
  title,
  heavy = false,
  children,
}: {
  title: string;
  heavy?: boolean;
  children: ReactNode;
}) {
  const theme = useKitTheme();
  return (
    <KitScreen background={theme.custom.cardSurface} avoidKeyboard>
      <BackBar />
      <ScrollView
        contentContainerStyle={formStyles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Text
          accessibilityRole="header"
          style={[heavy ? formStyles.heavyTitle : formStyles.title, { color: theme.custom.ink }]}
        >
          {title}
        </Text>
        {children}
      </ScrollView>
    </KitScreen>
  );
}
