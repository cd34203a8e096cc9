import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { KitField, type KitFieldProps } from '@/theme';

const password = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
} as const satisfies TextInputProps;

/** The keyboard and autofill settings of each kind of account field. */
const fieldKind = Object.freeze({
  /** An e-mail address: the address keyboard, no capitals or corrections. */
  email: {
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  /** A telephone number: the phone keypad. */
  phone: {
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
  },
  /** A person's full name: each word capitalised. */
  name: {
    autoComplete: 'name',
    textContentType: 'name',
    autoCapitalize: 'words',
  },
  /** The password the user signs in with now. */
  currentPassword: {
    ...password,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  /** A password being chosen, or typed again to confirm it. */
  newPassword: {
    ...password,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
} as const satisfies Record<string, TextInputProps>);

type FieldKind = keyof typeof fieldKind;

export interface AccountFieldProps extends KitFieldProps {
  /** The settings of this kind of field; props given alongside win over them. */
  kind?: FieldKind;
  /** The field the keyboard's "next" key moves to, keeping the keyboard up. */
  next?: RefObject<TextInput | null>;
  /** What the keyboard's key does on the form's last field. */
  submit?: () => Promise<void>;
  /** The label of that key. */
  submitKey?: 'go' | 'send';
}

/**
 * A `KitField` of an account form: a kind of field, and where the keyboard's key leads — to the
 * `next` field, or to `submit` the form.
 */
export function AccountField({
  kind,
  next,
  submit,
  submitKey = 'go',
  ...field
}: AccountFieldProps) {
  const keyProps: TextInputProps =
    next !== undefined
      ? {
          returnKeyType: 'next',
          submitBehavior: 'submit',
          onSubmitEditing: () => next.current?.focus(),
        }
      : submit !== undefined
        ? { returnKeyType: submitKey, onSubmitEditing: () => void submit() }
        : {};
  return <KitField {...(kind === undefined ? null : fieldKind[kind])} {...keyProps} {...field} />;
}
