import type { JsonObject } from '@/services/json';
import { t, type TextKey } from '@/i18n';

/** The steps of the builder, in order, by the name the step indicator shows. */
export const STEP_NAMES = [
  'resumeBuilder.steps.about',
  'resumeBuilder.steps.summary',
  'resumeBuilder.steps.experience',
  'resumeBuilder.steps.education',
  'resumeBuilder.steps.skills',
] as const;

export const LAST_STEP = STEP_NAMES.length - 1;

/** The skills offered as one-tap chips, in the order shown. */
export const SKILL_SUGGESTIONS = [
  'resumeBuilder.suggested.communication',
  'resumeBuilder.suggested.teamwork',
  'resumeBuilder.suggested.problemSolving',
  'resumeBuilder.suggested.excel',
  'resumeBuilder.suggested.customerService',
  'resumeBuilder.suggested.projectManagement',
  'resumeBuilder.suggested.dataAnalysis',
  'resumeBuilder.suggested.timeManagement',
] as const;

export type EntryKind = 'experience' | 'education';

/** One experience or education item, as typed: the same five texts for both kinds. */
export interface ResumeEntry {
  /** Stays with the entry while others are added or removed, so its fields keep their text. */
  id: string;
  first: string;
  second: string;
  start: string;
  end: string;
  description: string;
}

export type EntryField = Exclude<keyof ResumeEntry, 'id'>;

/** The hints of an entry's fields, by the list it belongs to. */
export const ENTRY_LABELS: Record<EntryKind, Record<EntryField, TextKey>> = {
  experience: {
    first: 'resumeBuilder.experience.first',
    second: 'resumeBuilder.experience.second',
    start: 'resumeBuilder.experience.start',
    end: 'resumeBuilder.experience.end',
    description: 'resumeBuilder.experience.description',
  },
  education: {
    first: 'resumeBuilder.education.first',
    second: 'resumeBuilder.education.second',
    start: 'resumeBuilder.education.start',
    end: 'resumeBuilder.education.end',
    description: 'resumeBuilder.education.description',
  },
};

/** Everything the user writes in the builder. */
export interface ResumeDraft {
  title: string;
  name: string;
  email: string;
  phone: string;
  location: string;
  summary: string;
  experience: readonly ResumeEntry[];
  education: readonly ResumeEntry[];
  skills: readonly string[];
}

export const EMPTY_DRAFT: ResumeDraft = {
  title: '',
  name: '',
  email: '',
  phone: '',
  location: '',
  summary: '',
  experience: [],
  education: [],
  skills: [],
};

export function blankEntry(id: string): ResumeEntry {
  return { id, first: '', second: '', start: '', end: '', description: '' };
}

/**
 * An entry as the service stores it: seven trimmed texts in a fixed order. The first field fills
 * both `role` and `school` and the second both `company` and `degree`, whichever list the entry
 * is on, so the service reads either kind the same way.
 */
export function entryToMap(entry: ResumeEntry): JsonObject {
  const first = entry.first.trim();
  const second = entry.second.trim();
  return {
    role: first,
    company: second,
    degree: second,
    school: first,
    startDate: entry.start.trim(),
    endDate: entry.end.trim(),
    description: entry.description.trim(),
  };
}

/** The title sent: the one typed, else the name's résumé, else a plain one. */
function resumeTitle(draft: Pick<ResumeDraft, 'title' | 'name'>): string {
  const title = draft.title.trim();
  if (title) return title;
  const name = draft.name.trim();
  return name ? t('resumeBuilder.namedResume', { name }) : t('resumeBuilder.myResume');
}

/**
 * The body of a new résumé. The lists and the personal details travel as JSON texts inside it,
 * not as nested values; every entry goes, blank ones too.
 */
export function buildResumePayload(draft: ResumeDraft): JsonObject {
  return {
    title: resumeTitle(draft),
    summary: draft.summary.trim(),
    experience: JSON.stringify(draft.experience.map(entryToMap)),
    education: JSON.stringify(draft.education.map(entryToMap)),
    skills: JSON.stringify(draft.skills),
    parsedData: JSON.stringify({
      name: draft.name.trim(),
      email: draft.email.trim(),
      phone: draft.phone.trim(),
      location: draft.location.trim(),
    }),
    template: 'professional',
    isDefault: false,
  };
}

/**
 * The skills after adding `text`: null when it is blank (nothing happens and the input keeps
 * what it holds); otherwise the list with the trimmed text at its end, or the same list when it
 * already holds exactly that text (letter case counts), and the input is emptied.
 */
export function addSkill(skills: readonly string[], text: string): readonly string[] | null {
  const skill = text.trim();
  if (!skill) return null;
  return skills.includes(skill) ? skills : [...skills, skill];
}

/** Whether the primary button may be used: the first step needs a name and an address. */
export function stepValid(step: number, draft: Pick<ResumeDraft, 'name' | 'email'>): boolean {
  if (step !== 0) return true;
  return draft.name.trim() !== '' && draft.email.trim() !== '';
}

const TEXT_FIELDS = ['title', 'name', 'email', 'phone', 'location', 'summary'] as const;
const ENTRY_FIELDS: readonly EntryField[] = ['first', 'second', 'start', 'end', 'description'];

function sameEntries(a: readonly ResumeEntry[], b: readonly ResumeEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, index) => ENTRY_FIELDS.every((field) => entry[field] === b[index][field]))
  );
}

/** Whether two drafts hold the same texts, entries and skills (entry ids aside). */
export function sameDraft(a: ResumeDraft, b: ResumeDraft): boolean {
  return (
    TEXT_FIELDS.every((field) => a[field] === b[field]) &&
    sameEntries(a.experience, b.experience) &&
    sameEntries(a.education, b.education) &&
    a.skills.length === b.skills.length &&
    a.skills.every((skill, index) => skill === b.skills[index])
  );
}
