/*
 * Takes the current password and a new one typed twice, and sends them with the signed-in user's
 * id. The checks on the device run from the cheapest mistake to the lost session and stop at the
 * first that fails, each with its own short message. Nothing is sent until they have all passed.
 * The service's answer then either leaves the fields for another try or empties them.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput } from 'react-native';

import { usePasswordChange } from '@/data/account';
import { useFormSubmit } from '@/data/formSubmit';
import { useSessionUser } from '@/data/session';
import { isLongEnoughPassword } from '@/logic/validation';
import { Kit, KitButton, KitHeader, KitScreen, Palette, useSnack } from '@/theme';
import { AccountField } from './account/AccountField';
import { t } from '@/i18n';

/** Changes the signed-in user's password; the page stays open and empties its fields. */
export function UpdatePasswordScreen() {
  const snack = useSnack();
  const change = useFormSubmit(usePasswordChange(), () =>
    snack.show(t('updatePassword.networkError'), Palette.errorRed),
  );
  // The signed-in user, asked again when the page opens.
  const user = useSessionUser();
  // Null covers a user not yet loaded, a failed lookup that left no data, and an empty id, so the
  // submit has one case to test.
  const userId = user.data?.id ? user.data.id : null;

  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const nextField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  const _submit = async () => {
    if (change.isBusy()) return;
    // Only the new password is checked for length. The current one goes to the service as typed,
    // which alone can judge it.
    if (!isLongEnoughPassword(next)) {
      snack.show(t('updatePassword.tooShort'), Palette.accentOrange);
      return;
    }
    // Compared exactly, with no trimming: a trailing space in one field counts as a difference.
    if (next !== confirmation) {
      snack.show(t('updatePassword.differ'), Palette.accentOrange);
      return;
    }
    // Checked last, so a user whose session is still loading hears about typing mistakes first and
    // may have an id by the next press.
    if (userId === null) {
      snack.show(t('updatePassword.sessionLost'), Palette.errorRed);
      return;
    }
    await change.submit({ userId, current, next }, (outcome) => {
      // A refusal keeps all three fields, so a mistyped current password can be corrected without
      // entering the new one again.
      if (outcome.kind === 'refused') {
        snack.show(outcome.message, Palette.errorRed);
        return;
      }
      snack.show(outcome.message, Palette.successGreen);
      // Emptied only after success, so no password stays in the page's state while it remains
      // open.
      setCurrent('');
      setNext('');
      setConfirmation('');
    });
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
          loading={change.busy}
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
