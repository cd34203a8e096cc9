import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MIN_TARGET } from './layout';
import { useKitTheme } from './theme';

export interface KitSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What the switch turns on and off, e.g. "Dark Mode". */
  accessibilityLabel: string;
  disabled?: boolean;
  /** Placement in the row, e.g. a negative margin so the 44-point target does not widen it. */
  style?: StyleProp<ViewStyle>;
}

/** A key press as the browser build hands it to a view. */
interface KeyPress {
  key: string;
  preventDefault(): void;
}

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 24;
const THUMB = 18;

/**
 * An on/off switch in the mode's switch colours. Phones draw their own switch. The browser's
 * is drawn by the kit, as a 44 × 44 target (the toolkit's switch there is only as large as its
 * 40 × 20 track): Space and Enter flip it, and a screen reader hears a switch that is on or off.
 */
export function KitSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  style,
}: KitSwitchProps) {
  const { custom } = useKitTheme();
  const track = value ? custom.switchTrackOn : custom.switchTrackOff;
  const thumb = value ? custom.switchThumbOn : custom.switchThumbOff;

  if (Platform.OS !== 'web') {
    return (
      <Switch
        accessibilityLabel={accessibilityLabel}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        trackColor={{ false: custom.switchTrackOff, true: custom.switchTrackOn }}
        ios_backgroundColor={custom.switchTrackOff}
        thumbColor={thumb}
        style={style}
      />
    );
  }

  const flip = () => onValueChange(!value);
  const onKeyDown = (event: KeyPress) => {
    // Enter already presses it; Space is a switch's own key.
    if (event.key !== ' ' || disabled) return;
    event.preventDefault();
    flip();
  };
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={flip}
      {...{ onKeyDown }}
      style={[styles.target, disabled && styles.disabled, style]}
    >
      <View style={[styles.track, { backgroundColor: track }]}>
        <View
          style={[
            styles.thumb,
            { backgroundColor: thumb, marginLeft: value ? TRACK_WIDTH - THUMB - 3 : 3 },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TARGET + 8,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.35)',
  },
});
