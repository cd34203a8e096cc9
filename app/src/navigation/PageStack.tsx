import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';

import { AuthGate } from '@/screens/AuthGate';
import { LoginScreen } from '@/screens/LoginScreen';
import { OnboardingScreen } from '@/screens/OnboardingScreen';
import { ApiService } from '@/services/ApiService';
import { useKitTheme } from '@/theme';
import type { LaterPageName } from './laterPages';
import { laterPagesChunk } from './laterChunk';
import { lazyPage, whenIdle } from './lazyPage';
import { linking } from './linking';
import { KeptScroll, type KeptScrollProps } from './KeptScroll';
import { navigationRef, onNavigationStateChange } from './navigator';
import type { PageProps } from './pages';

const Stack = createNativeStackNavigator<PageProps>();

type Page<P extends keyof PageProps> = NativeStackScreenProps<PageProps, P>;

// The first script holds what the gate, the introduction and the sign-in draw; every other page
// comes from the later pages' chunk, fetched in idle time once the first page a person sees has
// drawn, so that a later page usually opens at once.
const laterPage = <P extends LaterPageName>(name: P) =>
  lazyPage(laterPagesChunk, (pages) => pages[name]);

const LaterPages: { [P in LaterPageName]: ComponentType<Page<P>> } = {
  MainNavigation: laterPage('MainNavigation'),
  Notifications: laterPage('Notifications'),
  ApplicationsTracker: laterPage('ApplicationsTracker'),
  FindJobs: laterPage('FindJobs'),
  JobDetail: laterPage('JobDetail'),
  SavedJobs: laterPage('SavedJobs'),
  SavedSearches: laterPage('SavedSearches'),
  HiddenEmployers: laterPage('HiddenEmployers'),
  Companies: laterPage('Companies'),
  Signup: laterPage('Signup'),
  Verification: laterPage('Verification'),
  ResetPassword: laterPage('ResetPassword'),
  UpdatePassword: laterPage('UpdatePassword'),
  Profile: laterPage('Profile'),
  ResumeBuilder: laterPage('ResumeBuilder'),
  UploadResume: laterPage('UploadResume'),
  DeleteAccount: laterPage('DeleteAccount'),
};

/**
 * The gate's splash shows for at least 900 ms and the sign-in then takes its place within the
 * gate's page: without a session, the later pages are fetched after that.
 */
const SIGN_IN_DRAWN_AFTER_MS = 1000;

/** Fetches the later pages in idle time, `afterMs` after the calling page has drawn. */
function usePrefetchLaterPages(afterMs: number) {
  useEffect(
    () => whenIdle(() => void laterPagesChunk.load().catch(() => undefined), afterMs),
    [afterMs],
  );
}

/**
 * With a stored session the shell is most likely next, and the splash's wait is the time to fetch
 * it; without one the sign-in comes first.
 */
function GatePage() {
  const [afterMs] = useState(() => (ApiService.hasToken ? 0 : SIGN_IN_DRAWN_AFTER_MS));
  usePrefetchLaterPages(afterMs);
  return <AuthGate />;
}

function OnboardingPage() {
  usePrefetchLaterPages(0);
  return <OnboardingScreen />;
}

function LoginPage() {
  usePrefetchLaterPages(0);
  return <LoginScreen />;
}

/** Every page keeps where its lists are scrolled to while a page above it covers it. */
const keptScroll = ({ navigation, children }: KeptScrollProps) => (
  <KeptScroll navigation={navigation}>{children}</KeptScroll>
);

/** The one page stack of the app, with the web build's addresses. */
export function PageStack() {
  const theme = useKitTheme();
  const navigationTheme = useMemo<NavigationTheme>(
    () => ({
      dark: theme.dark,
      colors: {
        primary: theme.colors.primary,
        background: theme.custom.pageBackground,
        card: theme.custom.cardSurface,
        text: theme.colors.onSurface,
        border: theme.custom.cardBorder,
        notification: theme.colors.error,
      },
      fonts: {
        regular: { fontFamily: theme.fonts.bodyMedium.fontFamily, fontWeight: '400' },
        medium: { fontFamily: theme.fonts.titleMedium.fontFamily, fontWeight: '500' },
        bold: { fontFamily: theme.fonts.titleLarge.fontFamily, fontWeight: '700' },
        heavy: { fontFamily: theme.fonts.titleLarge.fontFamily, fontWeight: '800' },
      },
    }),
    [theme],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Vantrel Jobs' }}
      onStateChange={onNavigationStateChange}
    >
      <Stack.Navigator
        initialRouteName="AuthGate"
        screenOptions={{ headerShown: false }}
        screenLayout={keptScroll}
      >
        <Stack.Screen name="AuthGate" component={GatePage} />
        <Stack.Screen name="Onboarding" component={OnboardingPage} />
        <Stack.Screen name="Login" component={LoginPage} />
        <Stack.Screen name="MainNavigation" getComponent={() => LaterPages.MainNavigation} />
        <Stack.Screen name="Notifications" getComponent={() => LaterPages.Notifications} />
        <Stack.Screen
          name="ApplicationsTracker"
          getComponent={() => LaterPages.ApplicationsTracker}
        />
        <Stack.Screen name="FindJobs" getComponent={() => LaterPages.FindJobs} />
        <Stack.Screen name="JobDetail" getComponent={() => LaterPages.JobDetail} />
        <Stack.Screen name="SavedJobs" getComponent={() => LaterPages.SavedJobs} />
        <Stack.Screen name="SavedSearches" getComponent={() => LaterPages.SavedSearches} />
        <Stack.Screen name="HiddenEmployers" getComponent={() => LaterPages.HiddenEmployers} />
        <Stack.Screen name="Companies" getComponent={() => LaterPages.Companies} />
        <Stack.Screen name="Signup" getComponent={() => LaterPages.Signup} />
        <Stack.Screen name="Verification" getComponent={() => LaterPages.Verification} />
        <Stack.Screen name="ResetPassword" getComponent={() => LaterPages.ResetPassword} />
        <Stack.Screen name="UpdatePassword" getComponent={() => LaterPages.UpdatePassword} />
        <Stack.Screen name="Profile" getComponent={() => LaterPages.Profile} />
        <Stack.Screen name="ResumeBuilder" getComponent={() => LaterPages.ResumeBuilder} />
        <Stack.Screen name="UploadResume" getComponent={() => LaterPages.UploadResume} />
        <Stack.Screen name="DeleteAccount" getComponent={() => LaterPages.DeleteAccount} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
