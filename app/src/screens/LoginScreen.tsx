/*
 * Signs the user in by password, by pairing with the web site or by biometrics, and hands over to
 * the signed-in shell. Each way ends in the same page replacement, while failures and hints come
 * back as snack messages or as errors under the fields. Sheets for the second step and for pairing
 * are opened through one helper that keeps their handles, so they can be closed together with the
 * screen. Refs hold what callbacks need to read at once without a redraw: the open sheets, a
 * running challenge and which inputs the user has touched.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { serviceHost } from '@/config';
import { hasStoredSession, PAIRING_PAGE_PATH, pairingPageUrl, useLogin } from '@/data/account';
import { useFormSubmit } from '@/data/formSubmit';
import { useMounted } from '@/hooks/useMounted';
import { emailError, passwordError } from '@/logic/validation';
import { push } from '@/navigation/navigator';
import { usePage } from '@/navigation/usePage';
import { biometrics } from '@/platform/biometrics';
import { browser } from '@/platform/browser';
import { preferences } from '@/platform/preferences';
import {
  Kit,
  KitButton,
  KitLogo,
  KitScreen,
  KitSocialRow,
  MIN_TARGET,
  Palette,
  poppins,
  useKitTheme,
  useSheets,
  useSnack,
  type SheetHandle,
  type SheetOptions,
  type SheetRender,
} from '@/theme';
import { AccountField } from './account/AccountField';
import { PasswordEye } from './account/PasswordEye';
import { biometricMessage, unlockWithBiometrics } from './login/biometricLogin';
import { OtpSheet } from './login/OtpSheet';
import { PairingSheet } from './login/PairingSheet';
import { readRememberedEmail, writeRememberMe } from './login/rememberedEmail';
import { RememberMeBox } from './login/RememberMeBox';
import { t } from '@/i18n';
import { validationText } from '@/i18n/validation';

/**
 * Null stands for a field with no message to show.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { email: null, password: null };

/**
 * The sign-in screen: e-mail and password (with a second step for authenticator accounts), the
 * web site's Google sign-in with a pairing code, and biometric unlock of a stored session. Every
 * way in replaces the page this screen is shown on with the signed-in shell.
 */
export function LoginScreen() {
  const theme = useKitTheme();
  const isMounted = useMounted();
  const { replaceSelf } = usePage();
  const snack = useSnack();
  const { openSheet } = useSheets();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  // Drives both the eye button and the field's `secureTextEntry`, so the two can't disagree.
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Validators run only when the user submits; their messages stay until the next submit.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // Given to the e-mail field as its `next`, linking it to the password field.
  const passwordField = useRef<TextInput>(null);
  // While the two-factor sheet is open the form sends nothing: a submit behind it would start a
  // second challenge.
  const challengeOpen = useRef(false);
  const openSheets = useRef(new Set<SheetHandle>());

  // A sheet belongs to this screen: it goes when the screen goes (e.g. the browser's back button).
  useEffect(() => {
    // The set is created once and only changed in place, so this reference, taken at mount, also
    // holds the sheets opened later. Copying its contents here would leave nothing to close.
    const sheets = openSheets.current;
    return () => sheets.forEach((sheet) => sheet.close());
  }, []);

  // Replaces the message on show, so repeated failed tries don't line up one after another.
  const _snack = useCallback(
    (message: string, color: string) => snack.show(message, color, { replaceCurrent: true }),
    [snack],
  );

  const enterShell = useCallback(() => replaceSelf('MainNavigation'), [replaceSelf]);

  // The second argument covers a submit that brings back no outcome to handle; answers from the
  // service, refusals included, are dealt with in `_submit`.
  const login = useFormSubmit(useLogin(), () => _snack(t('login.networkError'), Palette.errorRed));

  // Opens a sheet and resolves when `openSheet` does, which lets a caller run something
  // afterwards. The handle is only known inside the render callback, so that is where it gets
  // recorded.
  const showSheet = useCallback(
    async (render: SheetRender<void>, options?: SheetOptions) => {
      const sheets = openSheets.current;
      await openSheet((sheet) => {
        // Called on every draw of the sheet; adding the same handle again changes nothing.
        sheets.add(sheet);
        return render(sheet);
      }, options);
      // Drops the handles that are no longer open and keeps any other sheet still on show.
      // Deleting from a Set while walking it with `forEach` is allowed in JavaScript.
      sheets.forEach((sheet) => {
        if (!sheet.isOpen()) sheets.delete(sheet);
      });
    },
    [openSheet],
  );

  // The remembered address is read while the form is already shown: what the user has changed
  // by the time it arrives (typed, or cleared, or the box turned) is theirs and is kept.
  const touched = useRef({ email: false, rememberMe: false });

  useEffect(() => {
    const _loadRemembered = async () => {
      let remembered: string | null;
      try {
        remembered = await readRememberedEmail(preferences);
      } catch {
        // A failed read is treated like having no remembered address: the form stays usable as it
        // is.
        return;
      }
      if (remembered === null || !isMounted()) return;
      // The two inputs are judged separately. If the user has typed an address but not turned the
      // box, the box is ticked and the typed text stays; if only the box was turned, the address
      // is filled in and the box is left alone.
      if (!touched.current.rememberMe) setRememberMe(true);
      if (!touched.current.email) setEmail(remembered);
    };
    void _loadRemembered();
  }, [isMounted]);

  const _typeEmail = (text: string) => {
    // Set on any edit, clearing included, so an emptied field is not filled again by a late read.
    touched.current.email = true;
    setEmail(text);
  };

  const _toggleRememberMe = () => {
    touched.current.rememberMe = true;
    setRememberMe((on) => !on);
  };

  // Returns the sheet's promise, which `_submit` uses to learn when the challenge is over.
  const _showOtpSheet = (tempToken: string) =>
    showSheet((sheet) => (
      <OtpSheet
        sheet={sheet}
        tempToken={tempToken}
        onSignedIn={() => {
          // The sign-in may finish after the screen has gone; replacing a page then would act on
          // something the user has already left.
          if (isMounted()) enterShell();
        }}
      />
    ));

  const _showPairingSheet = () =>
    showSheet(
      (sheet) => (
        <PairingSheet
          sheet={sheet}
          onSignedIn={() => {
            if (!isMounted()) return;
            // Takes away a message left from an earlier try, so it doesn't carry over onto the
            // shell.
            snack.hide();
            enterShell();
          }}
        />
      ),
      // A tap beside it must not lose a poll that is running; "Cancel" closes it.
      { dismissible: false },
    );

  // Reached from the button and from the password field's keyboard action, so the checks for a
  // running submit must be here and not only in the button's loading state.
  const _submit = async () => {
    // `isBusy()` is asked at the moment of the call, whereas `login.busy` is the value of the last
    // render and could be stale on a quick second press.
    if (login.isBusy() || challengeOpen.current) return;
    // Both fields are checked before returning, so two mistakes show two messages at once. Storing
    // the result also clears the messages of the previous submit.
    const found: FieldErrors = {
      email: validationText(emailError(email)),
      password: validationText(passwordError(password)),
    };
    setErrors(found);
    if (found.email || found.password) return;

    const address = email.trim();
    await login.submit({ email: address, password }, async (outcome) => {
      switch (outcome.kind) {
        case 'signedIn':
          try {
            // Awaited before the shell replaces this page, so the choice is written, or has
            // failed, by the time the user gets in.
            await writeRememberMe(preferences, rememberMe, address);
          } catch {
            // The session is stored already: failing to note the choice must not keep the user out.
          }
          if (isMounted()) enterShell();
          return;
        case 'twoFactor':
          // The form is idle again behind the sheet.
          challengeOpen.current = true;
          // Not awaited: waiting here would keep the submit, and with it the button's spinner,
          // running for as long as the sheet is open. `finally` lifts the block however the sheet
          // ends, so after a cancelled challenge the form can be sent again.
          void _showOtpSheet(outcome.tempToken).finally(() => {
            challengeOpen.current = false;
          });
          return;
        case 'verifyEmail':
          _snack(t('login.verifyEmailFirst'), Palette.accentOrange);
          return;
        case 'refused':
          _snack(outcome.message, Palette.errorRed);
          return;
      }
    });
  };

  // Opens the pairing page in the browser first and the code sheet after it, since the sheet is of
  // use only once that page is open.
  const _handleGoogleLogin = async () => {
    let opened: boolean;
    try {
      opened = await browser.open(pairingPageUrl());
    } catch {
      // A throw and a plain false end the same way: the message below gives the address, so the
      // user can open the page by hand.
      opened = false;
    }
    if (!isMounted()) return;
    if (!opened) {
      _snack(
        t('login.browserFailed', { address: `${serviceHost()}${PAIRING_PAGE_PATH}` }),
        Palette.accentOrange,
      );
      return;
    }
    await _showPairingSheet();
  };

  const _handleBiometricLogin = async () => {
    // Whether a session is stored is read at each press, not when the screen opens. `isMounted`
    // goes along so that the helper can tell if the screen is still there.
    const outcome = await unlockWithBiometrics(hasStoredSession(), biometrics, isMounted);
    if (outcome === 'unlocked') {
      enterShell();
      return;
    }
    // Some outcomes have no message; for those the screen simply stays as it was.
    const message = biometricMessage(outcome);
    if (message !== null) _snack(message, Palette.accentOrange);
  };

  const page = theme.custom.cardSurface;
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a button work while the keyboard
  // is up; by default that tap would only close the keyboard.
  return (
    <KitScreen background={page} avoidKeyboard>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.logo}>
          <KitLogo size={64} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.custom.ink }]}>
          {t('login.title')}
        </Text>

        <AccountField
          {...Kit.field(t('login.email'), { icon: 'email-outline' })}
          kind="email"
          next={passwordField}
          style={styles.email}
          value={email}
          onChangeText={_typeEmail}
          errorText={errors.email}
          textContentType="username"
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
          kind="currentPassword"
          submit={_submit}
          ref={passwordField}
          style={styles.password}
          value={password}
          onChangeText={setPassword}
          errorText={errors.password}
          secureTextEntry={passwordHidden}
        />

        <View style={styles.options}>
          <RememberMeBox checked={rememberMe} onToggle={_toggleRememberMe} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('login.forgotPassword')}
            style={styles.forgotTarget}
            onPress={() => void push('ResetPassword')}
          >
            <Text style={[styles.forgot, { color: theme.custom.link }]}>
              {t('login.forgotPassword')}
            </Text>
          </Pressable>
        </View>

        <KitButton
          label={t('common.login')}
          loading={login.busy}
          onPress={() => void _submit()}
          style={styles.login}
        />

        <View style={styles.social}>
          <KitSocialRow
            onGoogle={() => void _handleGoogleLogin()}
            onFingerprint={() => void _handleBiometricLogin()}
          />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('login.noAccountLabel')}
          onPress={() => void push('Signup')}
          style={styles.signup}
        >
          <Text style={[styles.signupText, { color: theme.custom.mutedText }]}>
            {t('login.noAccount')}
            <Text style={[styles.signupLink, { color: theme.custom.link }]}>
              {t('login.signUp')}
            </Text>
          </Text>
        </Pressable>
      </ScrollView>
    </KitScreen>
  );
}

/**
 * `flexGrow` makes the content fill a tall window yet still scroll on a short one. The two text
 * links are only 12 and 13 in size, so their pressable areas get `MIN_TARGET` as a minimum height
 * to stay easy to hit.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 28, paddingVertical: 20 },
  logo: { alignItems: 'center', marginTop: 12 },
  title: { ...poppins('700'), fontSize: 24, lineHeight: 32, marginTop: 28 },
  email: { marginTop: 28 },
  password: { marginTop: 14 },
  options: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Longer words in other languages wrap in place instead of running into each other.
    gap: 12,
    marginTop: 14,
  },
  forgot: { ...poppins('600'), fontSize: 12, textAlign: 'right' },
  login: { height: 50, marginTop: 24 },
  social: { marginTop: 28 },
  signup: { alignSelf: 'center', marginTop: 28, minHeight: MIN_TARGET, justifyContent: 'center' },
  forgotTarget: { minHeight: MIN_TARGET, justifyContent: 'center', flexShrink: 1 },
  signupText: { ...poppins('400'), fontSize: 13, textAlign: 'center' },
  signupLink: { ...poppins('700') },
});
