import type { JsonObject } from '@/services/json';

/**
 * Every page of the one page stack, with the JSON props it takes. A page is
 * opened by name (`push('JobDetail', { job })`); props must stay plain JSON so
 * that a page can be rebuilt from them.
 */
export type PageProps = {
  AuthGate: undefined;
  Onboarding: undefined;
  Login: undefined;
  MainNavigation: undefined;
  Notifications: undefined;
  /** With `applicationId`, the tracker opens that application's details once it is listed. */
  ApplicationsTracker: { applicationId?: string } | undefined;
  FindJobs: { initialQuery?: string };
  SavedSearches: undefined;
  /**
   * A job's page: with the record a list showed, or with its id alone (an address, a tracker
   * card, a notification), when the page finds the record itself.
   */
  JobDetail: { job: JsonObject } | { jobId: string };
  SavedJobs: undefined;
  Companies: undefined;
  Signup: undefined;
  Verification: { email: string };
  ResetPassword: undefined;
  UpdatePassword: undefined;
  Profile: undefined;
  ResumeBuilder: undefined;
  UploadResume: undefined;
  DeleteAccount: { withdrawn?: boolean };
  HiddenEmployers: undefined;
};

export type PageName = keyof PageProps;

/** The named routes, which are also URLs of the web build. */
export const routePaths: Partial<Record<PageName, string>> = {
  AuthGate: '',
  Login: 'login',
  MainNavigation: 'home',
  // The service's own page for deleting an account without the app is /delete-account.
  DeleteAccount: 'settings/delete-account',
};
