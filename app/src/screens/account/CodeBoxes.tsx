import { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { Palette, poppins, useKitTheme } from '@/theme';
import { changeBox, CODE_LENGTH } from './codeBoxes';
import { t } from '@/i18n';

export interface CodeBoxesProps {
  boxes: readonly string[];
  onChange: (boxes: string[]) => void;
  /** Runs on the keyboard's submit in the last box. */
  onSubmit?: () => void;
}

// The box's border shows the focus; the browser's own ring would double it.
const WEB_INPUT =
  Platform.OS === 'web'
    ? ({ outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle)
    : null;

/**
 * The six one-character boxes of a verification code, spread across the width. Typing moves the
 * focus forward, deleting moves it back, and pasting a whole code fills every box. No box takes
 * the focus by itself.
 */
export function CodeBoxes({ boxes, onChange, onSubmit }: CodeBoxesProps) {
  const theme = useKitTheme();
  const inputs = useRef<(TextInput | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);

  const change = (index: number, text: string) => {
    const { boxes: next, focus } = changeBox(boxes, index, text);
    onChange(next);
    if (focus !== null) inputs.current[focus]?.focus();
  };

  return (
    <View style={styles.row}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        const isFocused = focused === index;
        return (
          <TextInput
            key={index}
            ref={(input) => {
              inputs.current[index] = input;
            }}
            accessibilityLabel={t('verification.digit', {
              position: index + 1,
              count: CODE_LENGTH,
            })}
            value={boxes[index]}
            onChangeText={(text) => change(index, text)}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((now) => (now === index ? null : now))}
            onSubmitEditing={index === CODE_LENGTH - 1 ? onSubmit : undefined}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            autoCorrect={false}
            selectTextOnFocus
            caretHidden={false}
            style={[
              styles.box,
              {
                backgroundColor: theme.dark ? theme.custom.fieldFill : theme.custom.pageBackground,
                borderColor: isFocused ? Palette.brandBlue : theme.custom.fieldBorder,
                // 2 px when focused: the border is the box's focus ring.
                borderWidth: isFocused ? 2 : 1,
                color: theme.custom.ink,
              },
              WEB_INPUT,
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
  box: {
    ...poppins('700'),
    width: 46,
    height: 54,
    borderRadius: 10,
    fontSize: 20,
    textAlign: 'center',
    padding: 0,
  },
});
