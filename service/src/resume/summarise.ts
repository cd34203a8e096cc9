/** What the service read from an uploaded résumé; the library shows the counts. */
export interface ParseSummary {
  /**
   * Equal to the length of `skills`, so it stops at the cap of 60 that `findSkills` sets.
   */
  skillsFound: number;
  /**
   * An estimate rather than a parsed list: lines holding a date range, or else paragraphs of the
   * experience section.
   */
  experienceEntries: number;
  educationEntries: number;
  /** Present only when the résumé has a certifications section. */
  certifications?: number;
  /**
   * True for an e-mail address or a phone number; a LinkedIn link alone leaves it false.
   */
  contactFound: boolean;
  skills: string[];
  certificationNames?: string[];
  contact: { email?: string; phone?: string; linkedin?: string };
}

/**
 * 'other' gives known but uncounted headings a place of their own, so a hobbies list does not run
 * on into the skills above it.
 */
type Section = 'experience' | 'education' | 'skills' | 'certifications' | 'other';

/**
 * Matched against a whole line that `headingOf` has trimmed and lower-cased, first match wins. The
 * anchors keep prose out: "work experience" is a heading, "five years of experience" is not.
 */
const HEADINGS: [Section, RegExp][] = [
  [
    'experience',
    /^((work|professional|employment|relevant|career|industry)\s+)?(experience|history|employment)(\s+history)?$|^internships?$/,
  ],
  [
    'education',
    /^(education(al)?(\s+(background|qualifications?|details))?|academics?|academic\s+(background|qualifications?|details)|qualifications?)$/,
  ],
  [
    'skills',
    /^((technical|key|core|professional|soft|hard)\s+)?(skills|competencies|expertise)(\s+(&|and)\s+(tools|technologies|interests))?$|^(technologies|tools|tech\s+stack)$/,
  ],
  [
    'certifications',
    /^(certifications?|certificates?|licen[cs]es?(\s+(&|and)\s+certifications?)?|(courses|training)(\s+(&|and)\s+certifications?)?)$/,
  ],
  [
    'other',
    /^(summary|professional\s+summary|profile|objective|career\s+objective|about(\s+me)?|projects?|achievements|awards(\s+(&|and)\s+achievements)?|languages|interests|hobbies|references|contact(\s+(details|information))?|personal\s+(details|information)|publications|volunteer(ing)?(\s+experience)?|activities)$/,
  ],
];

// Every pattern here runs in time linear in the text: repeats are bounded, or start only
// where a run begins (a hostile text of one letter must not take quadratic time).
const MONTH = '(?:jan|feb|mar|apr|may|jun|jul|aug|sep|sept|oct|nov|dec)[a-z]{0,6}\\.?';
const YEAR = '(?:19|20)\\d{2}';
const POINT = `(?:${MONTH}\\s+${YEAR}|\\d{1,2}/${YEAR}|${YEAR})`;
/**
 * Matches "Jan 2019 - Present" or "03/2018 to 2020", but not "2019-22", as both ends need a
 * four-digit year or a word for now. It has no g flag, so repeated `test` calls carry no position
 * from one line to the next.
 */
const DATE_RANGE = new RegExp(
  `${POINT}\\s*(?:-|–|—|to|till|until)\\s*(?:${POINT}|present|current|now|today|date)`,
  'i',
);
const DEGREE =
  /\b(b\.?\s?tech|m\.?\s?tech|b\.?\s?e\.?|m\.?\s?e\.?|b\.?\s?sc|m\.?\s?sc|b\.?\s?com|m\.?\s?com|b\.?\s?a\.?|m\.?\s?a\.?|bba|mba|bca|mca|pgdm|ph\.?\s?d|bachelor'?s?|master'?s?|diploma|doctorate|associate\s+degree|higher\s+secondary|senior\s+secondary|hsc|ssc|cbse|icse|class\s+(x|xii|10|12)|1[02]th|degree)\b/i;
const INSTITUTION = /\b(university|college|institute|school|academy|iit|nit|iim)\b/i;
const EMAIL = /(?<![A-Z0-9._%+-])[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}/i;
/**
 * The g flag is there for `matchAll`. The match may include spaces and line breaks, so `findPhone`
 * still has to count the digits.
 */
const PHONE = /(?:\+?\d[\d\s().-]{8,18}\d)/g;
const LINKEDIN = /linkedin\.com\/in\/[A-Za-z0-9_-]+/i;
const BULLET = /^[\s•·▪◦●○■□➢➤►*–—-]+/;

/** Skills recognised anywhere in the text, written as they should be shown. */
const KNOWN_SKILLS = [
  'JavaScript',
  'TypeScript',
  'Python',
  'Java',
  'Kotlin',
  'Swift',
  'Golang',
  'Rust',
  'C++',
  'C#',
  'PHP',
  'Ruby',
  'Scala',
  'SQL',
  'NoSQL',
  'HTML',
  'CSS',
  'Sass',
  'React',
  'React Native',
  'Angular',
  'Vue.js',
  'Next.js',
  'Node.js',
  'Express',
  'Django',
  'Flask',
  'FastAPI',
  'Spring Boot',
  '.NET',
  'GraphQL',
  'REST APIs',
  'Redux',
  'Flutter',
  'Android',
  'iOS',
  'PostgreSQL',
  'MySQL',
  'MongoDB',
  'Redis',
  'Elasticsearch',
  'Kafka',
  'Spark',
  'Hadoop',
  'Airflow',
  'AWS',
  'Azure',
  'Google Cloud',
  'Docker',
  'Kubernetes',
  'Terraform',
  'Jenkins',
  'Git',
  'Linux',
  'CI/CD',
  'Microservices',
  'Machine Learning',
  'Deep Learning',
  'NLP',
  'TensorFlow',
  'PyTorch',
  'Pandas',
  'NumPy',
  'Power BI',
  'Tableau',
  'Looker',
  'Excel',
  'Microsoft Excel',
  'Data Analysis',
  'Data Visualization',
  'Statistics',
  'Figma',
  'Sketch',
  'Adobe XD',
  'Photoshop',
  'Illustrator',
  'InDesign',
  'After Effects',
  'UI Design',
  'UX Research',
  'Wireframing',
  'Prototyping',
  'SEO',
  'SEM',
  'Google Analytics',
  'Google Ads',
  'Content Marketing',
  'Social Media Marketing',
  'Email Marketing',
  'Copywriting',
  'HubSpot',
  'Salesforce',
  'CRM',
  'Lead Generation',
  'Negotiation',
  'B2B Sales',
  'Account Management',
  'Tally',
  'GST',
  'Accounting',
  'Financial Modelling',
  'Financial Analysis',
  'Budgeting',
  'Auditing',
  'Taxation',
  'SAP',
  'Recruitment',
  'Talent Acquisition',
  'Onboarding',
  'Payroll',
  'Employee Relations',
  'HRIS',
  'Supply Chain',
  'Logistics',
  'Inventory Management',
  'Procurement',
  'Six Sigma',
  'Lean',
  'Agile',
  'Scrum',
  'Jira',
  'Project Management',
  'Product Management',
  'Stakeholder Management',
  'Communication',
  'Teamwork',
  'Leadership',
  'Problem Solving',
  'Time Management',
  'Customer Service',
  'Public Speaking',
  'Testing',
  'Selenium',
  'Cypress',
  'Jest',
  'QA Automation',
];

/**
 * Needed because names such as "C++" and ".NET" hold regex characters: "C++" becomes "C\+\+".
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Skills that are also everyday words ("excel at", "lean on") only count with their capital. */
const CASE_SENSITIVE = new Set(['Swift', 'Ruby', 'Express', 'Spark', 'Excel', 'Lean', 'Testing']);

/**
 * Built once on load. Lookarounds take the place of \b, which fails after a name ending in + or #.
 * They keep "Java" from matching inside "JavaScript" and "SQL" inside "NoSQL", while a full stop
 * after the name is still allowed.
 */
const SKILL_PATTERNS = KNOWN_SKILLS.map((skill) => ({
  skill,
  pattern: new RegExp(
    `(?<![\\p{L}\\p{N}+#.])${escapeRegExp(skill)}(?![\\p{L}\\p{N}+#])`,
    CASE_SENSITIVE.has(skill) ? 'u' : 'iu',
  ),
}));

/**
 * Strips the bullet and closing colon first, so "• Technical Skills:" is tested as "technical
 * skills" and gives 'skills'.
 */
function headingOf(line: string): Section | undefined {
  const text = line
    .replace(BULLET, '')
    .replace(/[:：]\s*$/, '')
    .trim()
    .toLowerCase();
  // Longer lines are taken as prose, which also bounds the text the heading patterns have to scan.
  if (text.length === 0 || text.length > 48) return undefined;
  for (const [section, pattern] of HEADINGS) if (pattern.test(text)) return section;
  return undefined;
}

interface Sections {
  /**
   * Records a heading even when no line follows it, so the counters can tell an empty section from
   * a missing one.
   */
  found: Set<Section>;
  lines: Record<Section, string[]>;
  /**
   * Lines above the first recognised heading; when no heading is recognised, that is the whole
   * text.
   */
  unsectioned: string[];
}

/**
 * Heading lines themselves are dropped, and a section that appears twice has its lines joined.
 * Blank lines are kept, because `paragraphs` depends on them. A heading that no pattern knows
 * stays as an ordinary line of the current section.
 */
function splitSections(lines: string[]): Sections {
  const result: Sections = {
    found: new Set(),
    lines: { experience: [], education: [], skills: [], certifications: [], other: [] },
    unsectioned: [],
  };
  let current: Section | undefined;
  for (const line of lines) {
    const heading = headingOf(line);
    if (heading) {
      current = heading;
      result.found.add(heading);
      continue;
    }
    if (current) result.lines[current].push(line);
    else result.unsectioned.push(line);
  }
  return result;
}

/**
 * The bullet goes before the emptiness test, so a line of nothing but bullets is dropped too.
 */
function nonEmpty(lines: string[]): string[] {
  return lines.map((line) => line.replace(BULLET, '').trim()).filter((line) => line.length > 0);
}

/**
 * Without an experience heading, the search falls back to lines outside the other named sections,
 * so dates listed under education are not counted as roles.
 */
function countExperience(sections: Sections): number {
  const lines = sections.found.has('experience')
    ? sections.lines.experience
    : [...sections.unsectioned, ...sections.lines.other];
  // Counts lines, not ranges: two ranges on one line are one entry.
  const ranges = lines.filter((line) => DATE_RANGE.test(line)).length;
  // Paragraphs are counted only under a real experience heading; loose text without dates gives 0.
  if (ranges > 0 || !sections.found.has('experience')) return ranges;
  // No dates: each paragraph of the section is taken as one role.
  return paragraphs(lines);
}

/**
 * Tries degrees, then institutions, then paragraphs, and stops at the first that finds something.
 * A degree on one line and its university on the next thus count as one entry, not two.
 */
function countEducation(sections: Sections): number {
  const lines = sections.found.has('education') ? sections.lines.education : sections.unsectioned;
  const degrees = nonEmpty(lines).filter((line) => DEGREE.test(line)).length;
  if (degrees > 0 || !sections.found.has('education')) return degrees;
  const schools = nonEmpty(lines).filter((line) => INSTITUTION.test(line)).length;
  return schools > 0 ? schools : paragraphs(lines);
}

/**
 * Counts each step from blank to non-blank: "a", "b", "", "c" gives 2.
 */
function paragraphs(lines: string[]): number {
  let count = 0;
  let inParagraph = false;
  for (const line of lines) {
    const blank = line.trim().length === 0;
    if (!blank && !inParagraph) count += 1;
    inParagraph = !blank;
  }
  return count;
}

/**
 * "Python, SQL; Docker." gives Python, SQL and Docker. Pieces over 40 characters or four words are
 * dropped as sentences rather than skills.
 */
function listItems(lines: string[]): string[] {
  return nonEmpty(lines)
    .flatMap((line) => line.split(/[,;|•·]/))
    .map((item) => item.trim().replace(BULLET, '').replace(/[.]$/, '').trim())
    .filter((item) => item.length >= 1 && item.length <= 40 && item.split(/\s+/).length <= 4);
}

/**
 * Duplicates are found by lower-cased name and the first spelling is kept, so "javascript" from
 * the skills section wins over the known "JavaScript".
 */
function findSkills(text: string, sections: Sections): string[] {
  const seen = new Map<string, string>();
  const add = (skill: string) => {
    const key = skill.toLowerCase();
    if (!seen.has(key)) seen.set(key, skill);
  };
  // The résumé's own list goes in first, so the cap of 60 cuts known skills found elsewhere before
  // it cuts these.
  for (const item of listItems(sections.lines.skills)) add(item);
  for (const { skill, pattern } of SKILL_PATTERNS) if (pattern.test(text)) add(skill);
  return [...seen.values()].slice(0, 60);
}

/**
 * Returns the first run with 10 to 15 digits, punctuation and spaces not counted, in the form in
 * which it was written.
 */
function findPhone(text: string): string | undefined {
  for (const match of text.matchAll(PHONE)) {
    const candidate = match[0].trim();
    const digits = candidate.replace(/\D/g, '');
    if (digits.length < 10 || digits.length > 15) continue;
    // A run such as 2019 - 2022 is a date range, not a number.
    if (new RegExp(`^${YEAR}\\s*[-–]\\s*${YEAR}$`).test(candidate)) continue;
    return candidate;
  }
  return undefined;
}

/** Reads skills, roles, studies, certifications and contact details out of a résumé's text. */
export function summariseResume(text: string): ParseSummary {
  // Empty lines must survive this split, since they mark where paragraphs end.
  const lines = text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u00a0\u2007\u202f]/g, ' ')
    .split('\n')
    .map((line) => line.trim());
  const sections = splitSections(lines);
  const skills = findSkills(text, sections);
  const email = EMAIL.exec(text)?.[0];
  const phone = findPhone(text);
  const linkedin = LINKEDIN.exec(text)?.[0];
  const summary: ParseSummary = {
    skillsFound: skills.length,
    experienceEntries: countExperience(sections),
    educationEntries: countEducation(sections),
    contactFound: email !== undefined || phone !== undefined,
    skills,
    contact: {
      ...(email ? { email } : {}),
      ...(phone ? { phone } : {}),
      ...(linkedin ? { linkedin } : {}),
    },
  };
  // A heading with nothing under it gives a count of 0 and an empty list; without the heading both
  // fields stay absent.
  if (sections.found.has('certifications')) {
    const names = nonEmpty(sections.lines.certifications);
    summary.certifications = names.length;
    summary.certificationNames = names;
  }
  return summary;
}
