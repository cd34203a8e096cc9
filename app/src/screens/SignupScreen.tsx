import { useRef, useState } from 'react';
import { Pressable, Text, type TextInput } from 'react-native';

import { useRegistration } from '@/data/account';
import { useFormSubmit } from '@/data/formSubmit';
import { confirmationError, emailError, nameError, newPasswordError } from '@/logic/validation';
import { usePage } from '@/navigation/usePage';
import { Kit, KitButton, Palette, useKitTheme, useSnack } from '@/theme';
import { AccountField } from './account/AccountField';
import { AccountPage } from './account/AccountPage';
import { formStyles as styles } from './account/formStyles';
import { PasswordEye } from './account/PasswordEye';
import { t } from '@/i18n';
import { validationText } from '@/i18n/validation';

interface FieldErrors {
  name: string | null;
  email: string | null;
  password: string | null;
  confirmation: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, email: null, password: null, confirmation: null };

/**
 * Creates a job-seeker account. An accepted registration replaces this page with the e-mail
 * verification page; it never signs the user in.
 */
export function SignupScreen() {
  const theme = useKitTheme();
  const { replaceSelf } = usePage();
  const snack = useSnack();
  const registration = useFormSubmit(useRegistration(), () =>
    snack.show(t('signup.networkError'), Palette.errorRed),
  );

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Validators run only when the user submits; their messages stay until the next submit.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  const _submit = async () => {
    if (registration.isBusy()) return;
    const found: FieldErrors = {
      name: nameError(name),
      email: emailError(email),
      password: newPasswordError(password),
      confirmation: confirmationError(password, confirmation),
    };
    setErrors(found);
    if (Object.values(found).some((message) => message !== null)) return;

    const address = email.trim();
    const record = { name: name.trim(), email: address, phone: phone.trim(), password };
    await registration.submit(record, (outcome) => {
      if (outcome.kind === 'registered') replaceSelf('Verification', { email: address });
      else snack.show(outcome.message, Palette.errorRed);
    });
  };

  return (
    <AccountPage title={t('signup.title')}>
      <Text style={[styles.lead, { color: theme.custom.mutedText }]}>{t('signup.free')}</Text>

      <AccountField
        {...Kit.field(t('signup.fullName'), { icon: 'account-outline' })}
        kind="name"
        next={emailField}
        style={styles.firstField}
        value={name}
        onChangeText={setName}
        errorText={validationText(errors.name)}
      />
      <AccountField
        {...Kit.field(t('login.email'), { icon: 'email-outline' })}
        kind="email"
        next={phoneField}
        ref={emailField}
        style={styles.field}
        value={email}
        onChangeText={setEmail}
        errorText={validationText(errors.email)}
      />
      <AccountField
        {...Kit.field(t('signup.phone'), { icon: 'phone-outline' })}
        kind="phone"
        next={passwordField}
        ref={phoneField}
        style={styles.field}
        value={phone}
        onChangeText={setPhone}
      />
      <AccountField
        {...Kit.field(t('login.password'), {
          icon: 'lock-outline',
          suffix: (
            <PasswordEye
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
            />
          ),
        })}
        kind="newPassword"
        next={confirmationField}
        ref={passwordField}
        style={styles.field}
        value={password}
        onChangeText={setPassword}
        errorText={validationText(errors.password)}
        secureTextEntry={passwordHidden}
      />
      <AccountField
        {...Kit.field(t('signup.confirmPassword'), { icon: 'lock-outline' })}
        kind="newPassword"
        submit={_submit}
        ref={confirmationField}
        style={styles.field}
        value={confirmation}
        onChangeText={setConfirmation}
        errorText={validationText(errors.confirmation)}
      />

      <KitButton
        label={t('signup.createAccount')}
        loading={registration.busy}
        onPress={() => void _submit()}
        style={styles.button}
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('signup.registeredLabel')}
        onPress={() => replaceSelf('Login')}
        style={styles.footer}
      >
        <Text style={[styles.footerText, { color: theme.custom.mutedText }]}>
          {t('signup.registered')}
          <Text style={[styles.footerLink, { color: theme.custom.link }]}>{t('common.login')}</Text>
        </Text>
      </Pressable>
    </AccountPage>
  );
}
