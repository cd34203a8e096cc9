import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { checkStoredSession } from '@/data/account';
import { useMounted } from '@/hooks/useMounted';
import { usePage } from '@/navigation/usePage';
import { preferences } from '@/platform/preferences';
import { splashShownBeforeApp } from '@/platform/splashShown';
import { ONBOARDING_SEEN_KEY } from '@/services/preferenceKeys';
import { KitLogo, KitScreen, Palette, poppins, TextSafe } from '@/theme';
import { LoginScreen } from './LoginScreen';
import { t } from '@/i18n';

/** The splash stays at least this long, so it is seen even when the check is quick. */
const SPLASH_MIN_MS = 900;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An unreadable flag counts as absent: the worst outcome is the introduction once more. */
const readOnboardingSeen = () =>
  preferences.getBool(ONBOARDING_SEEN_KEY).then(
    (seen) => seen === true,
    () => false,
  );

/**
 * The first page: a splash while it decides, once per launch, whether the user goes to the
 * introduction, to the signed-in shell, or signs in (shown right here in the gate's place).
 */
export function AuthGate() {
  const [checking, setChecking] = useState(true);
  const isMounted = useMounted();
  const { replaceSelf } = usePage();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const _start = async () => {
      // The splash time and the check run side by side: the splash lasts the longer of the two,
      // at least 900 ms counted from when a splash first showed (on the web the page's own, which
      // looks the same), and the decision waits for both.
      const [onboardingSeen, signedIn] = await Promise.all([
        readOnboardingSeen(),
        checkStoredSession(),
        wait(Math.max(0, SPLASH_MIN_MS - splashShownBeforeApp())),
      ]);
      if (!isMounted()) return;
      setChecking(false);
      if (!onboardingSeen) {
        replaceSelf('Onboarding');
      } else if (signedIn) {
        replaceSelf('MainNavigation');
      }
    };
    // Nothing above should fail; if anything does, the sign-in screen shows instead of a splash
    // that never ends.
    _start().catch(() => {
      if (isMounted()) setChecking(false);
    });
  }, [isMounted, replaceSelf]);

  if (!checking) return <LoginScreen />;

  return (
    <KitScreen background={Palette.white} statusBar="dark" style={styles.splash}>
      <KitLogo size={110} />
      <Text accessibilityRole="header" style={styles.title}>
        Vantrel Jobs
      </Text>
      <Text style={styles.tagline}>{t('splash.tagline')}</Text>
    </KitScreen>
  );
}

const styles = StyleSheet.create({
  // White in both themes: the splash matches the native launch screen.
  splash: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  title: {
    ...poppins('800'),
    fontSize: 28,
    lineHeight: 36,
    color: Palette.ink,
    marginTop: 24,
    textAlign: 'center',
  },
  tagline: {
    ...poppins('400'),
    fontSize: 13,
    lineHeight: 19,
    color: TextSafe.mutedGreyOnLight,
    marginTop: 6,
    textAlign: 'center',
  },
});
