/**
 * Schemas of the answers. They are allow-lists: the serialiser writes only the
 * members named here, so a column added to a table (a hash, a secret) never
 * leaves the service by accident. Every member the app or a tool reads must be
 * named, with its JSON type; a member that can be null says so.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';

const Text = Type.String();
const Flag = Type.Boolean();
const Count = Type.Integer();
const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const NullableNumber = Type.Unsafe<number | null>({ type: ['number', 'null'] });
const NullableCount = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

/** Every refusal: `error` always; the other members where a refusal carries them. */
export const ErrorAnswer = Type.Object({
  error: Text,
  message: Type.Optional(Text),
  retryAfterSeconds: Type.Optional(Count),
  requiresEmailVerification: Type.Optional(Flag),
  email: Type.Optional(Text),
  codeSent: Type.Optional(Flag),
});

/** The answers of a route: the given successes, and refusals and failures as `ErrorAnswer`. */
export function answers<T extends Record<number, TSchema>>(
  successes: T,
): T & { '4xx': typeof ErrorAnswer; '5xx': typeof ErrorAnswer } {
  return { ...successes, '4xx': ErrorAnswer, '5xx': ErrorAnswer };
}

export const UserRecord = Type.Object({
  id: Text,
  name: Text,
  email: Text,
  phone: Text,
  location: Text,
  headline: Text,
  avatar: NullableText,
  role: Text,
  emailVerified: Flag,
  twoFactorEnabled: Flag,
  jobSeekerProfile: Type.Object({ headline: Text, location: Text, phone: Text }),
  createdAt: Text,
});

/** A new session: its token and the signed-in user. */
export const SignedIn = Type.Object({ token: Text, user: UserRecord });

const Corporate = Type.Object({ companyName: Text, industry: Text, location: Text });

const jobMembers = {
  id: Text,
  title: Text,
  corporate: Corporate,
  location: Text,
  isRemote: Flag,
  jobType: Text,
  salaryMin: NullableNumber,
  salaryMax: NullableNumber,
  salaryCurrency: Text,
  currencyCode: Text,
  description: Text,
  requirements: Text,
  responsibilities: Text,
  skills: Text,
  experienceMin: NullableNumber,
  openings: Count,
  category: Text,
  postedAt: Text,
  createdAt: Text,
};

export const JobRecord = Type.Object(jobMembers);

export const JobPage = Type.Object({
  jobs: Type.Array(JobRecord),
  total: Count,
  page: Count,
  totalPages: Count,
  limit: Count,
});

export const SavedJobRecord = Type.Object({ ...jobMembers, jobId: Text, savedAt: Text });

export const ApplicationRecord = Type.Object({
  id: Text,
  jobId: Text,
  status: Text,
  appliedDate: Text,
  createdAt: Text,
  updatedAt: Text,
  job: Type.Object({
    id: Text,
    title: Text,
    location: Text,
    isRemote: Flag,
    jobType: Text,
    salaryMin: NullableNumber,
    salaryMax: NullableNumber,
    salaryCurrency: Text,
    salary: Text,
    corporate: Corporate,
  }),
  timeline: Type.Array(Type.Object({ status: Text, date: Text, note: Text })),
});

export const NotificationRecord = Type.Object({
  id: Text,
  type: Text,
  title: Text,
  message: Text,
  isRead: Flag,
  applicationId: NullableText,
  jobId: NullableText,
  createdAt: Text,
});

/** An experience or education entry of the résumé builder. */
export const ResumeEntry = Type.Object({
  role: Type.Optional(Text),
  company: Type.Optional(Text),
  degree: Type.Optional(Text),
  school: Type.Optional(Text),
  startDate: Type.Optional(Text),
  endDate: Type.Optional(Text),
  description: Type.Optional(Text),
});

/** The personal details of a built résumé. */
export const PersonalDetails = Type.Object({
  name: Type.Optional(Text),
  email: Type.Optional(Text),
  phone: Type.Optional(Text),
  location: Type.Optional(Text),
});

export const ParseSummary = Type.Object({
  skillsFound: Count,
  experienceEntries: Count,
  educationEntries: Count,
  certifications: Type.Optional(Count),
  contactFound: Flag,
  skills: Type.Array(Text),
  certificationNames: Type.Optional(Type.Array(Text)),
  contact: Type.Object({
    email: Type.Optional(Text),
    phone: Type.Optional(Text),
    linkedin: Type.Optional(Text),
  }),
});

export const ResumeRecord = Type.Object({
  id: Text,
  title: Text,
  uploadSource: Flag,
  source: Text,
  fileName: NullableText,
  fileType: NullableText,
  fileSize: NullableCount,
  isDefault: Flag,
  template: Text,
  summary: Text,
  experience: Type.Array(ResumeEntry),
  education: Type.Array(ResumeEntry),
  skills: Type.Array(Text),
  parsedData: PersonalDetails,
  text: Text,
  parse: Type.Unsafe<Static<typeof ParseSummary> | null>({
    ...ParseSummary,
    type: ['object', 'null'],
  }),
  createdAt: Text,
  updatedAt: Text,
});

/** How much of an uploaded file was read, when not all of it was. */
export const PartialRead = Type.Object({
  pages: Type.Optional(Type.Object({ read: Count, total: Count })),
  characters: Type.Optional(Count),
});
