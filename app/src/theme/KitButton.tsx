import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTranslation } from '@/i18n';
import { useKitTheme } from './theme';

export interface KitButtonProps {
  label: string;
  onPress: () => void;
  /** While a request runs: disabled, with a small white progress circle in place of the label. */
  loading?: boolean;
  disabled?: boolean;
  /** Fills the available width unless the style constrains it (e.g. `{ width: 180 }`). */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The raised button of the theme: brand blue, white label, at least 48 high, corners 12. */
export function KitButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  style,
  accessibilityLabel,
}: KitButtonProps) {
  const { t } = useTranslation();
  const theme = useKitTheme();
  const settings = theme.custom.raisedButton;
  const inactive = disabled || loading;
  const background = disabled && !loading ? theme.colors.surfaceDisabled : settings.background;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: settings.minHeight,
          borderRadius: settings.radius,
          backgroundColor: background,
        },
        pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={settings.foreground}
          accessibilityLabel={t('kit.working', { label: accessibilityLabel ?? label })}
        />
      ) : (
        // A label too long for one line (a translation, a large text size) takes two.
        <Text
          style={[
            settings.label,
            styles.label,
            disabled && { color: theme.colors.onSurfaceDisabled },
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center' },
});
