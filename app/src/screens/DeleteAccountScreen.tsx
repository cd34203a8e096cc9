import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { privacyContact } from '@/config';
import { useAccountDeletion, useTwoFactorAccount } from '@/data/accountData';
import { useFormSubmit } from '@/data/formSubmit';
import { t } from '@/i18n';
import { useMounted } from '@/hooks/useMounted';
import { resetToAlone } from '@/navigation/navigator';
import { useIsOnline } from '@/offline/useIsOnline';
import {
  Kit,
  KitButton,
  KitField,
  KitHeader,
  KitScreen,
  Palette,
  poppins,
  TextSafe,
  useDialogs,
  useKitTheme,
  useSnack,
} from '@/theme';
import { AccountField } from './account/AccountField';
import { ContactBox } from './deleteAccount/ContactBox';
import { RemovedList } from './deleteAccount/RemovedList';

export interface DeleteAccountScreenProps {
  /** The page was opened after the user withdrew their consent to the privacy notice. */
  withdrawn: boolean;
}

interface FieldErrors {
  password: string | null;
  code: string | null;
}

const NO_ERRORS: FieldErrors = { password: null, code: null };

/**
 * Deletes the signed-in account for good. The page says what goes, asks for the password (and,
 * for an account that signs in with an authenticator app, its current code) and asks once more
 * before it sends. A deleted account leaves the sign-in page alone, with the device signed out
 * and its copy of the account's data wiped; a refusal shows under the form's last field and
 * removes nothing. Offline it sends nothing, and a service that cannot delete accounts (404) is
 * answered with how to ask for the deletion instead.
 */
export function DeleteAccountScreen({ withdrawn }: DeleteAccountScreenProps) {
  const theme = useKitTheme();
  const snack = useSnack();
  const isMounted = useMounted();
  const online = useIsOnline();
  const { confirm } = useDialogs();
  const twoFactorAccount = useTwoFactorAccount();
  const twoFactor = twoFactorAccount.data === true;
  const deletion = useFormSubmit(useAccountDeletion(), () =>
    snack.show(t('accountData.delete.failed'), Palette.errorRed, { replaceCurrent: true }),
  );

  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [unavailable, setUnavailable] = useState(false);
  const codeField = useRef<TextInput>(null);
  // The confirmation is open: the keyboard's key sends nothing meanwhile.
  const confirming = useRef(false);

  const _sayOffline = () =>
    snack.show(t('accountData.delete.offline'), Palette.errorRed, { replaceCurrent: true });

  const _submit = async () => {
    if (deletion.isBusy() || confirming.current) return;
    const found: FieldErrors = {
      password: password === '' ? t('accountData.delete.passwordRequired') : null,
      code: twoFactor && code.trim() === '' ? t('accountData.delete.codeRequired') : null,
    };
    setErrors(found);
    if (found.password !== null || found.code !== null) return;
    if (!online) {
      _sayOffline();
      return;
    }
    confirming.current = true;
    let sure: boolean;
    try {
      sure = await confirm({
        title: t('accountData.delete.confirmTitle'),
        message: t('accountData.delete.confirmMessage'),
        confirmLabel: t('common.delete'),
        destructive: true,
      });
    } finally {
      confirming.current = false;
    }
    if (!sure || !isMounted()) return;
    const proof = twoFactor ? { password, code: code.trim() } : { password };
    await deletion.submit(proof, (outcome) => {
      switch (outcome.kind) {
        case 'deleted':
          snack.show(t('accountData.delete.deleted'), Palette.successGreen, {
            replaceCurrent: true,
          });
          resetToAlone('Login');
          return;
        case 'sessionEnded':
          snack.show(t('accountData.delete.sessionEnded'), Palette.errorRed, {
            replaceCurrent: true,
          });
          resetToAlone('Login');
          return;
        case 'unavailable':
          setUnavailable(true);
          return;
        case 'refused':
          // The service says which of the two was wrong; it shows under the form's last field.
          // A user record the device had from before may not know of an authenticator set up
          // since: asked again, the code's field shows if the service wants a code.
          void twoFactorAccount.refetch();
          setErrors(
            twoFactor
              ? { password: null, code: outcome.message }
              : { password: outcome.message, code: null },
          );
      }
    });
  };

  const { custom } = theme;
  return (
    <KitScreen header={<KitHeader title={t('accountData.delete.title')} back />} avoidKeyboard>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {withdrawn ? (
          <View style={[styles.box, { backgroundColor: custom.statusInfo }]}>
            <Text style={[styles.boxText, { color: custom.statusText }]}>
              {t('accountData.delete.withdrawn')}
            </Text>
          </View>
        ) : null}
        <RemovedList />
        <Text style={[styles.note, { color: custom.mutedText }]}>
          {t('accountData.delete.cannotUndo')}
        </Text>
        {unavailable ? (
          <ContactBox contact={privacyContact()} />
        ) : (
          <>
            <Text style={[styles.prompt, { color: custom.ink }]}>
              {twoFactor
                ? t('accountData.delete.codePrompt')
                : t('accountData.delete.passwordPrompt')}
            </Text>
            <AccountField
              {...Kit.field(t('login.password'), { icon: 'lock-outline' })}
              kind="currentPassword"
              {...(twoFactor ? { next: codeField } : { submit: _submit, submitKey: 'send' })}
              style={styles.field}
              value={password}
              onChangeText={setPassword}
              errorText={errors.password}
            />
            {twoFactor ? (
              <KitField
                {...Kit.field(t('login.otp.field'), { icon: 'form-textbox-password' })}
                ref={codeField}
                style={styles.field}
                value={code}
                onChangeText={setCode}
                keyboardType="number-pad"
                maxLength={6}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                returnKeyType="send"
                onSubmitEditing={() => void _submit()}
                errorText={errors.code}
              />
            ) : null}
            <KitButton
              label={t('accountData.delete.submit')}
              loading={deletion.busy}
              onPress={() => void _submit()}
              style={[styles.button, styles.destructive]}
            />
          </>
        )}
      </ScrollView>
    </KitScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  box: { borderRadius: 12, padding: 14, marginBottom: 16 },
  boxText: { ...poppins('600'), fontSize: 13, lineHeight: 20 },
  note: { ...poppins('400'), fontSize: 13, lineHeight: 20, marginTop: 12 },
  prompt: { ...poppins('600'), fontSize: 14, lineHeight: 21, marginTop: 24 },
  field: { marginTop: 14 },
  button: { height: 50, marginTop: 24 },
  // White on this red reads at 5:1; the kit's blue would say "go ahead".
  destructive: { backgroundColor: TextSafe.errorRed },
});
