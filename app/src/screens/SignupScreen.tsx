/*
 * Collects the details for a new account, checks them on the device and sends them as one
 * registration record. What is typed lives in the screen's own state. A submit first builds a full
 * set of field errors, stores it for display, and goes on only when that set is empty and the
 * consent box is ticked. The outcome then decides between moving to the verification page and
 * showing the service's message here. The consent alert and the privacy link work beside the form
 * and do not touch the typed values.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import {
  PRIVACY_NOTICE_VERSION,
  privacyPageUrl,
  useConsentedRegistration,
} from '@/data/accountData';
import { useFormSubmit } from '@/data/formSubmit';
import { t, useLanguage } from '@/i18n';
import { confirmationError, emailError, nameError, newPasswordError } from '@/logic/validation';
import { usePage } from '@/navigation/usePage';
import { browser } from '@/platform/browser';
import {
  Kit,
  KitButton,
  KitIcon,
  MIN_TARGET,
  Palette,
  poppins,
  useKitTheme,
  useSnack,
} from '@/theme';
import { AccountField } from './account/AccountField';
import { AccountPage } from './account/AccountPage';
import { formStyles as styles } from './account/formStyles';
import { PasswordEye } from './account/PasswordEye';
import { validationText } from '@/i18n/validation';

/**
 * Null means the field passed. The phone number has no entry because it is sent without a check,
 * so nothing typed there can hold up a submit.
 */
interface FieldErrors {
  name: string | null;
  email: string | null;
  password: string | null;
  confirmation: string | null;
}

/**
 * The state before the first submit: no field shows a message, although empty fields have not been
 * checked yet.
 */
const NO_ERRORS: FieldErrors = { name: null, email: null, password: null, confirmation: null };

/**
 * The consent to the privacy notice: a check box whose label is the whole row, so a tap on the
 * text ticks it too.
 */
function ConsentBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const theme = useKitTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={t('signup.consent')}
      aria-checked={checked}
      onPress={onToggle}
      style={consentStyles.row}
    >
      <View
        style={[
          consentStyles.box,
          checked
            ? { backgroundColor: Palette.brandBlue, borderColor: Palette.brandBlue }
            : { backgroundColor: theme.custom.fieldFill, borderColor: theme.custom.switchTrackOff },
        ]}
      >
        {checked ? <KitIcon name="check" size={13} color={Palette.white} /> : null}
      </View>
      <Text style={[consentStyles.label, { color: theme.custom.ink }]}>{t('signup.consent')}</Text>
    </Pressable>
  );
}

/**
 * Creates a job-seeker account. The page says what the service keeps and why, links to the
 * whole privacy notice in the language shown, and sends nothing until the person has agreed to
 * it; the registration names the version agreed to. An accepted registration replaces this page
 * with the e-mail verification page; it never signs the user in.
 */
export function SignupScreen() {
  const theme = useKitTheme();
  const { replaceSelf } = usePage();
  const snack = useSnack();
  const language = useLanguage();
  // The second argument is a callback that reports a connection problem. Answers from the service
  // itself arrive in the outcome handler given to submit.
  const registration = useFormSubmit(useConsentedRegistration(), () =>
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
  const [consented, setConsented] = useState(false);
  // Kept apart from the consent itself so that an unticked box raises no alert on a fresh page.
  // The alert waits for a submit without consent.
  const [consentMissing, setConsentMissing] = useState(false);
  // These refs chain the fields: one field's ref is passed as the next of the field before it, in
  // the order name, email, phone, password, confirmation. A field added in between needs both
  // links changed.
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  // Reached from the create button and from the last field, so the checks here have to hold for
  // both ways in.
  const _submit = async () => {
    // Comes before any state is set, so a repeated press during a running registration leaves the
    // messages on the page as they are.
    if (registration.isBusy()) return;
    // Every check runs even when an earlier one fails, so the user sees all the problems at once.
    // The values go in as typed; trimming comes later, when the record is built.
    const found: FieldErrors = {
      name: nameError(name),
      email: emailError(email),
      password: newPasswordError(password),
      confirmation: confirmationError(password, confirmation),
    };
    // Stored even when all four entries are null, because that is what clears the messages of an
    // earlier attempt.
    setErrors(found);
    setConsentMissing(!consented);
    // Reads the local result, since the state set just above does not change until the next
    // render. With a valid form and no consent, all four entries are null but the function still
    // stops here, leaving just the consent alert.
    if (Object.values(found).some((message) => message !== null) || !consented) return;

    // Trimmed once and used twice, in the record and as the parameter of the verification page, so
    // the code is later confirmed for exactly the address that was registered.
    const address = email.trim();
    // Name, email and phone lose their outer spaces, but the password goes as typed. Trimming it
    // would store something other than what the user entered and confirmed.
    const record = {
      name: name.trim(),
      email: address,
      phone: phone.trim(),
      password,
      consentVersion: PRIVACY_NOTICE_VERSION,
    };
    // Navigation waits for an outcome of kind registered. Any other outcome keeps the page and the
    // typed values, so the user can correct them and submit again.
    await registration.submit(record, (outcome) => {
      if (outcome.kind === 'registered') replaceSelf('Verification', { email: address });
      else snack.show(outcome.message, Palette.errorRed);
    });
  };

  const _openPrivacyNotice = async () => {
    // Built from the language in use at this render, so the notice opens in the language the page
    // is shown in.
    const address = privacyPageUrl(language);
    // When the page cannot be opened, the message carries its address so the user can still reach
    // the notice by hand. Repeated taps replace the message instead of queueing more.
    if (!(await browser.open(address))) {
      snack.show(t('accountData.privacyNotOpened', { address }), Palette.accentOrange, {
        replaceCurrent: true,
      });
    }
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

      <Text style={[consentStyles.notice, { color: theme.custom.mutedText }]}>
        {t('signup.notice')}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={t('signup.privacyLink')}
        onPress={() => void _openPrivacyNotice()}
        style={consentStyles.link}
      >
        <Text style={[consentStyles.linkText, { color: theme.custom.link }]}>
          {t('signup.privacyLink')}
        </Text>
      </Pressable>
      <ConsentBox
        checked={consented}
        onToggle={() => {
          // Works from the previous value, so two quick taps cancel out even when both land before
          // a render.
          setConsented((was) => !was);
          // Any toggle drops the alert, also one that unticks the box. It returns at the next
          // submit if consent is still absent.
          setConsentMissing(false);
        }}
      />
      {consentMissing ? (
        <Text
          accessibilityRole="alert"
          style={[consentStyles.missing, { color: theme.custom.errorText }]}
        >
          {t('signup.consentNeeded')}
        </Text>
      ) : null}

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

/**
 * The link and the consent row take MIN_TARGET as their least height because their text is smaller
 * than a comfortable touch area. The label's flex lets long translations wrap beside the 20-point
 * box instead of pushing past the edge.
 */
const consentStyles = StyleSheet.create({
  notice: { ...poppins('400'), fontSize: 12, lineHeight: 18, marginTop: 20 },
  link: { alignSelf: 'flex-start', minHeight: MIN_TARGET, justifyContent: 'center' },
  linkText: { ...poppins('700'), fontSize: 13, textDecorationLine: 'underline' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...poppins('600'), flex: 1, fontSize: 13, lineHeight: 19, marginLeft: 10 },
  missing: { ...poppins('400'), fontSize: 12, marginTop: 4 },
});
