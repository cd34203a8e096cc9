import { NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { ApplicationsTrackerScreen } from '../screens/ApplicationsTrackerScreen';
import { AuthGate } from '../screens/AuthGate';
import { CompaniesScreen } from '../screens/CompaniesScreen';
import { FindJobsScreen } from '../screens/FindJobsScreen';
import { JobDetailScreen } from '../screens/JobDetailScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { MainNavigation } from '../screens/MainNavigation';
import { NotificationsScreen } from '../screens/NotificationsScreen';
import { OnboardingScreen } from '../screens/OnboardingScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { ResetPasswordScreen } from '../screens/ResetPasswordScreen';
import { ResumeBuilderScreen } from '../screens/ResumeBuilderScreen';
import { SavedJobsScreen } from '../screens/SavedJobsScreen';
import { SignupScreen } from '../screens/SignupScreen';
import { UpdatePasswordScreen } from '../screens/UpdatePasswordScreen';
import { UploadResumeScreen } from '../screens/UploadResumeScreen';
import { VerificationScreen } from '../screens/VerificationScreen';
import { useKitTheme } from '../theme';
import { linking } from './linking';
import { navigationRef, onNavigationStateChange } from './navigator';
import type { PageProps } from './pages';

const Stack = createNativeStackNavigator<PageProps>();

type Page<P extends keyof PageProps> = NativeStackScreenProps<PageProps, P>;

// Pages that take props read them from their route's params.
const FindJobsPage = ({ route }: Page<'FindJobs'>) => (
  <FindJobsScreen initialQuery={route.params?.initialQuery ?? ''} isTab={false} />
);
const JobDetailPage = ({ route }: Page<'JobDetail'>) => <JobDetailScreen job={route.params.job} />;
const SavedJobsPage = () => <SavedJobsScreen isTab={false} />;
const VerificationPage = ({ route }: Page<'Verification'>) => (
  <VerificationScreen email={route.params.email} />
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
      <Stack.Navigator initialRouteName="AuthGate" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AuthGate" component={AuthGate} />
        <Stack.Screen name="Onboarding" component={OnboardingScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="MainNavigation" component={MainNavigation} />
        <Stack.Screen name="Notifications" component={NotificationsScreen} />
        <Stack.Screen name="ApplicationsTracker" component={ApplicationsTrackerScreen} />
        <Stack.Screen name="FindJobs" component={FindJobsPage} />
        <Stack.Screen name="JobDetail" component={JobDetailPage} />
        <Stack.Screen name="SavedJobs" component={SavedJobsPage} />
        <Stack.Screen name="Companies" component={CompaniesScreen} />
        <Stack.Screen name="Signup" component={SignupScreen} />
        <Stack.Screen name="Verification" component={VerificationPage} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
        <Stack.Screen name="UpdatePassword" component={UpdatePasswordScreen} />
        <Stack.Screen name="Profile" component={ProfileScreen} />
        <Stack.Screen name="ResumeBuilder" component={ResumeBuilderScreen} />
        <Stack.Screen name="UploadResume" component={UploadResumeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
