import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ApplicationsTrackerScreen } from '@/screens/ApplicationsTrackerScreen';
import { CompaniesScreen } from '@/screens/CompaniesScreen';
import { DeleteAccountScreen } from '@/screens/DeleteAccountScreen';
import { FindJobsScreen } from '@/screens/FindJobsScreen';
import { HiddenEmployersScreen } from '@/screens/HiddenEmployersScreen';
import { JobDetailScreen } from '@/screens/JobDetailScreen';
import { MainNavigation } from '@/screens/MainNavigation';
import { NotificationsScreen } from '@/screens/NotificationsScreen';
import { ProfileScreen } from '@/screens/ProfileScreen';
import { ResetPasswordScreen } from '@/screens/ResetPasswordScreen';
import { ResumeBuilderScreen } from '@/screens/ResumeBuilderScreen';
import { SavedJobsScreen } from '@/screens/SavedJobsScreen';
import { SavedSearchesScreen } from '@/screens/SavedSearchesScreen';
import { SignupScreen } from '@/screens/SignupScreen';
import { UpdatePasswordScreen } from '@/screens/UpdatePasswordScreen';
import { UploadResumeScreen } from '@/screens/UploadResumeScreen';
import { VerificationScreen } from '@/screens/VerificationScreen';
import { JobLinkPage } from './JobLinkPage';
import type { PageProps } from './pages';

// The pages the gate, the introduction and the sign-in never draw: the signed-in shell with its
// tabs, the job, account, tracker, résumé and notification pages. Only `import()` loads this
// module (laterChunk.ts), so the web build puts it, and everything only it needs, in a script of
// its own, fetched after the sign-in page has drawn (see PageStack). Import nothing from here
// anywhere else: one static import would pull all of it back into the first script.

/** The pages loaded later, by name. */
export type LaterPageName = Exclude<keyof PageProps, 'AuthGate' | 'Onboarding' | 'Login'>;

type Page<P extends keyof PageProps> = NativeStackScreenProps<PageProps, P>;

/** Every later page as the stack registers it; a page that takes props reads them from its route. */
export const laterPages: { [P in LaterPageName]: ComponentType<Page<P>> } = {
  MainNavigation,
  Notifications: NotificationsScreen,
  ApplicationsTracker: ({ route }) => (
    <ApplicationsTrackerScreen applicationId={route.params?.applicationId} />
  ),
  FindJobs: ({ route }) => (
    <FindJobsScreen initialQuery={route.params?.initialQuery ?? ''} isTab={false} />
  ),
  JobDetail: ({ route }) =>
    'job' in route.params ? (
      <JobDetailScreen job={route.params.job} />
    ) : (
      <JobLinkPage key={route.params.jobId} id={route.params.jobId} />
    ),
  SavedJobs: () => <SavedJobsScreen isTab={false} />,
  SavedSearches: SavedSearchesScreen,
  Companies: CompaniesScreen,
  Signup: SignupScreen,
  Verification: ({ route }) => <VerificationScreen email={route.params.email} />,
  ResetPassword: ResetPasswordScreen,
  UpdatePassword: UpdatePasswordScreen,
  Profile: ProfileScreen,
  ResumeBuilder: ResumeBuilderScreen,
  UploadResume: UploadResumeScreen,
  DeleteAccount: ({ route }) => (
    <DeleteAccountScreen withdrawn={route.params?.withdrawn === true} />
  ),
  HiddenEmployers: HiddenEmployersScreen,
};
