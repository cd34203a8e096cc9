import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { poppins } from './fonts';
import type { KitIconName } from './icons';
import { KitIcon } from './KitIcon';
import { Palette } from './palette';
import { useKitTheme } from './theme';

/** What a field shows around its text; `Kit.field(hint, …)` builds one. */
export interface KitFieldDecoration {
  /** Hint text shown while the field is empty; also the field's accessible label. */
  hint: string;
  /** Icon before the text, 18 in muted grey. */
  icon?: KitIconName;
  /** Element at the end, e.g. a show-password or a clear button. */
  suffix?: ReactNode;
  /**
   * Counter text beneath the field. Without it a field with `maxLength`
   * shows "length/maxLength"; "" hides the counter.
   */
  counterText?: string;
}

export interface KitFieldProps
  extends
    KitFieldDecoration,
    Omit<TextInputProps, 'placeholder' | 'placeholderTextColor' | 'style'> {
  /** Error text shown beneath the field; the border turns error red while it is set. */
  errorText?: string | null;
  /** Style of the typed text (e.g. a large, spaced code). */
  inputStyle?: StyleProp<TextStyle>;
  /** Style of the block holding the field and the texts beneath it. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
}

// The browser draws its own focus ring around an input; the field's border
// already shows the focus.
// react-native-web passes the style through to the input, where only
// `outline-style: none` turns the ring off.
const WEB_INPUT =
  Platform.OS === 'web'
    ? ({ outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle)
    : null;

/** The kit's text field: themed fill and borders, hint, icon, suffix, counter and error text. */
export function KitField({
  hint,
  icon,
  suffix,
  counterText,
  errorText,
  inputStyle,
  style,
  ref,
  value,
  defaultValue,
  maxLength,
  onChangeText,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...inputProps
}: KitFieldProps) {
  const theme = useKitTheme();
  const field = theme.custom.field;
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState(defaultValue ?? '');
  const length = (value ?? typed).length;

  const hasError = Boolean(errorText);
  const borderWidth = focused ? field.focusedBorderWidth : field.borderWidth;
  const borderColor = hasError
    ? theme.custom.errorText
    : focused
      ? field.focusedBorderColor
      : field.borderColor;
  // A wider border eats into the padding, so the text does not shift on focus.
  const inset = borderWidth - field.borderWidth;

  const counter =
    counterText !== undefined
      ? counterText
      : maxLength !== undefined
        ? `${length}/${maxLength}`
        : '';

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: field.fill,
            borderRadius: field.radius,
            borderColor,
            borderWidth,
            paddingHorizontal: field.paddingHorizontal - inset,
          },
        ]}
      >
        {icon ? (
          <KitIcon name={icon} size={18} color={Palette.mutedGrey} style={styles.icon} />
        ) : null}
        <TextInput
          ref={ref}
          accessibilityLabel={accessibilityLabel ?? hint}
          placeholder={hint}
          placeholderTextColor={field.hintColor}
          value={value}
          defaultValue={defaultValue}
          maxLength={maxLength}
          onChangeText={(text) => {
            setTyped(text);
            onChangeText?.(text);
          }}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            {
              color: theme.custom.ink,
              fontSize: field.hintSize,
              paddingVertical: field.paddingVertical - inset,
            },
            WEB_INPUT,
            inputStyle,
          ]}
          {...inputProps}
        />
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
      {hasError || counter ? (
        <View style={styles.below}>
          <Text
            style={[styles.error, { color: theme.custom.errorText }]}
            accessibilityLiveRegion="polite"
          >
            {errorText ?? ''}
          </Text>
          {counter ? (
            <Text style={[styles.counter, { color: theme.custom.mutedText }]}>{counter}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 10 },
  input: { ...poppins('400'), flex: 1, minWidth: 0, paddingHorizontal: 0 },
  suffix: { marginLeft: 8 },
  below: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 4,
  },
  error: { ...poppins('400'), flex: 1, fontSize: 12 },
  counter: { ...poppins('400'), fontSize: 12, marginLeft: 8 },
});
