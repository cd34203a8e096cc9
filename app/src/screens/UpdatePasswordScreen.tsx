import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput } from 'react-native';

import { useSessionUser } from '@/data/session';
import { isLongEnoughPassword } from '@/logic/validation';
import { ApiService } from '@/services/ApiService';
import { isPresent, textOf } from '@/services/json';
import { Kit, KitButton, KitHeader, KitScreen, Palette, useSnack } from '@/theme';
import { AccountField } from './account/AccountField';
import { serviceError } from './account/serviceError';
import { useFormSend } from './account/useFormSend';
import { t } from '@/i18n';

export const UpdatePasswordMessages = {
  get tooShort() {
    return t('updatePassword.tooShort');
  },
  get differ() {
    return t('updatePassword.differ');
  },
  get sessionLost() {
    return t('updatePassword.sessionLost');
  },
  get updated() {
    return t('updatePassword.updated');
  },
  get refused() {
    return t('updatePassword.refused');
  },
  get networkError() {
    return t('updatePassword.networkError');
  },
};

/** Changes the signed-in user's password; the page stays open and empties its fields. */
export function UpdatePasswordScreen() {
  const { loading, busy, send, isMounted } = useFormSend();
  const snack = useSnack();
  // The signed-in user, asked again when the page opens.
  const user = useSessionUser();
  const userId = user.data?.id ? user.data.id : null;

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const nextField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  const _snack = (message: string, color: string) => snack.show(message, color);

  const _submit = async () => {
    if (busy()) return;
    if (!isLongEnoughPassword(next)) {
      _snack(UpdatePasswordMessages.tooShort, Palette.accentOrange);
      return;
    }
    if (next !== confirmation) {
      _snack(UpdatePasswordMessages.differ, Palette.accentOrange);
      return;
    }
    if (userId === null) {
      _snack(UpdatePasswordMessages.sessionLost, Palette.errorRed);
      return;
    }
    await send(
      async () => {
        const answer = await ApiService.changePassword(userId, current, next);
        if (!isMounted()) return;
        const changed =
          answer.success === true ||
          answer.ok === true ||
          (isPresent(answer.message) && !isPresent(answer.error));
        if (changed) {
          _snack(
            isPresent(answer.message) ? textOf(answer.message) : UpdatePasswordMessages.updated,
            Palette.successGreen,
          );
          setCurrent('');
          setNext('');
          setConfirmation('');
        } else {
          _snack(serviceError(answer, UpdatePasswordMessages.refused), Palette.errorRed);
        }
      },
      () => _snack(UpdatePasswordMessages.networkError, Palette.errorRed),
    );
  };

  return (
    <KitScreen header={<KitHeader title={t('updatePassword.title')} back />} avoidKeyboard>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountField
          {...Kit.field(t('updatePassword.current'), { icon: 'lock-outline' })}
          kind="currentPassword"
          next={nextField}
          value={current}
          onChangeText={setCurrent}
        />
        <AccountField
          {...Kit.field(t('updatePassword.new'), { icon: 'lock-outline' })}
          kind="newPassword"
          next={confirmationField}
          ref={nextField}
          style={styles.field}
          value={next}
          onChangeText={setNext}
        />
        <AccountField
          {...Kit.field(t('updatePassword.confirm'), { icon: 'lock-outline' })}
          kind="newPassword"
          submit={_submit}
          ref={confirmationField}
          style={styles.field}
          value={confirmation}
          onChangeText={setConfirmation}
        />
        <KitButton
          label={t('updatePassword.update')}
          loading={loading}
          onPress={() => void _submit()}
          style={styles.button}
        />
      </ScrollView>
    </KitScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  field: { marginTop: 14 },
  button: { height: 50, marginTop: 24 },
});
