/*
 * Builds a repeatable demo catalogue of job postings from fixed tables of companies, job families
 * and sentence templates. One seeded random source is passed through every choice, so the same
 * seed, count and time give the same postings. For a posting, the category and whether the
 * employer is abroad follow from its index; the track, company, level, type, pay, title, skills
 * and text are then drawn in that order, later steps relying on earlier ones. An extra draw or a
 * reordered table therefore changes the postings that come after it, not only the field it was
 * meant for.
 */
import type { Currency } from '../domain/jobs.js';

/** A small deterministic random source, so every fresh database gets the same demo catalogue. */
export class Random {
  /**
   * Held as an unsigned 32-bit integer. It is the whole memory of the source: two instances with
   * equal state go on to give the same sequence.
   */
  private state: number;

  constructor(seed: number) {
    // The unsigned shift drops a fraction and wraps the seed into 0 to 4294967295: 2026 stays
    // 2026, while -1 becomes 4294967295.
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    // The step is odd, so repeated adding modulo 2^32 passes through every 32-bit state before the
    // sequence repeats. Wrapping here also keeps the sum from growing into a range where doubles
    // lose low bits.
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    // Math.imul keeps the exact low 32 bits of the product; an ordinary multiplication of two such
    // values can exceed 2^53 and lose them. Setting the lowest bit makes the multiplier odd, so
    // the multiplication itself discards no bits of its other operand.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The addition may leave the 32-bit range, and the exclusive-or brings the result back into
    // it. The steps work on the copy in t, so the stored state moves on by its plain addition
    // alone.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Bitwise results are signed in JavaScript, so the shift by zero is needed to avoid negative
    // numbers. Dividing by 2^32 then keeps the result under 1: the largest value is 4294967295 /
    // 4294967296.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * A whole number from `min` to `max`, both ends included. It takes one draw even when the two
   * are equal, as for an intern's or any other range of one value, so the count of draws does not
   * depend on the bounds.
   */
  int(min: number, max: number): number {
    // The added 1 makes `max` reachable. For int(4, 5) the factor is 2: a draw of 0.49 gives 4 + 0
    // and a draw of 0.5 gives 4 + 1.
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * One item, each position equally likely, at the price of one draw. The list must not be empty:
   * the index would be 0 and the result undefined, although the return type says otherwise.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** `count` different items, in random order. */
  sample<T>(items: readonly T[], count: number): T[] {
    // Chosen items are cut out of the pool, so it has to be a copy; callers pass the shared lists
    // of a track, which would otherwise shrink from posting to posting.
    const pool = [...items];
    const chosen: T[] = [];
    // The second condition ends the loop when the items run out, so asking for 7 of 5 returns 5. A
    // count of zero or less returns an empty list and uses no draws.
    while (chosen.length < count && pool.length > 0) {
      // Removing the item as it is chosen is what prevents repeats, and it shortens the range of
      // the next draw. Items are told apart by position, so a text listed twice could still be
      // chosen twice.
      chosen.push(pool.splice(Math.floor(this.next() * pool.length), 1)[0]!);
    }
    return chosen;
  }

  /**
   * Lower-case hexadecimal text of exactly `length` digits, built with one draw per digit. A
   * length of zero gives an empty text.
   */
  hex(length: number): string {
    let text = '';
    while (text.length < length) text += Math.floor(this.next() * 16).toString(16);
    return text;
  }
}

/**
 * The order matters as well as the names: generateJobs takes the category of posting i from
 * position i modulo the length of this list. Moving or adding an entry gives later postings other
 * categories and so changes the whole demo catalogue.
 */
export const CATEGORIES = [
  'IT & Software',
  'Finance',
  'Design',
  'Developer',
  'Marketing',
  'Sales',
  'HR',
  'Operations',
] as const;

/**
 * Derived from the list, so a name added there becomes part of the type, and the compiler then
 * asks for its entry in FAMILIES.
 */
export type Category = (typeof CATEGORIES)[number];

/** The employment types the app can filter on, as they go over the wire. */
export const JOB_TYPES = ['full-time', 'part-time', 'contract', 'internship'] as const;

/**
 * Taken from the wire values themselves. pickType, payBand and describe branch on these texts,
 * with full-time as the case that is left over in describe, so a new type would get the full-time
 * sentences until it has a branch.
 */
export type JobType = (typeof JOB_TYPES)[number];

/** How senior a posting is; interns are paid a monthly stipend, everyone else a yearly salary. */
export const LEVELS = ['intern', 'junior', 'mid', 'senior', 'lead'] as const;

/**
 * Used as the key of the title, experience and pay tables, so a level added to the list has to be
 * filled in there before the code compiles.
 */
export type Level = (typeof LEVELS)[number];

/** Years of experience a posting asks for, by level: [fewest, most]. */
export const EXPERIENCE: Record<Level, readonly [number, number]> = {
  intern: [0, 0],
  junior: [0, 1],
  mid: [2, 4],
  senior: [5, 7],
  lead: [8, 12],
};

/**
 * Office postings draw from this list when they do not take the employer's own city. The
 * employer's city can come up here again: with 15 entries its overall chance is 0.65 + 0.35 / 15,
 * about 67 percent.
 */
export const CITIES = [
  'Bengaluru',
  'Mumbai',
  'Pune',
  'Hyderabad',
  'Chennai',
  'New Delhi',
  'Gurugram',
  'Noida',
  'Kolkata',
  'Ahmedabad',
  'Jaipur',
  'Kochi',
  'Chandigarh',
  'Indore',
  'Coimbatore',
] as const;

/**
 * An employer as the generator needs it. Its fields are put into sentences as they stand, and its
 * position in COMPANIES serves as its number.
 */
export interface CompanySeed {
  /**
   * Appears in several opening sentences, both before the text of `about` and after "at" or
   * "Join", so it has to read well without an article.
   */
  name: string;
  /**
   * More than a label: the `at` pattern of a track is tested against this text to decide who may
   * post such a job. The match is case-sensitive and finds parts of the text, so "Food & Beverage"
   * satisfies a pattern that contains Food.
   */
  industry: string;
  /** An Indian city, or "City, Country" for an employer abroad that hires in India remotely. */
  location: string;
  /** What the company does, as the end of "<name> …" (no full stop). */
  about: string;
  /** Employers abroad post only remote roles, paid in US dollars, in these families. */
  abroad?: readonly Category[];
}

/**
 * Postings refer to these entries by zero-based position, as `companyIndex`. Whoever stores the
 * companies has to keep this order, or postings would land under another employer. Entries with
 * `abroad` are kept out of the Indian pool, so adding that field moves an employer from one pool
 * to the other.
 */
export const COMPANIES: readonly CompanySeed[] = [
  {
    name: 'Nimbus Analytics',
    industry: 'Data & Analytics',
    location: 'Bengaluru',
    about: 'builds demand forecasts for more than 300 retail chains',
  },
  {
    name: 'Kestrel Finserv',
    industry: 'Financial Services',
    location: 'Mumbai',
    about: 'lends working capital to small manufacturers in western India',
  },
  {
    name: 'Indigo Loom Studio',
    industry: 'Design Agency',
    location: 'Pune',
    about: 'designs brands and apps for consumer start-ups',
  },
  {
    name: 'Saffron Cloudworks',
    industry: 'Cloud Software',
    location: 'Hyderabad',
    about: 'runs billing and subscription software for 1,200 businesses',
  },
  {
    name: 'Banyan Retail',
    industry: 'Retail',
    location: 'Chennai',
    about: 'runs 140 neighbourhood grocery stores across Tamil Nadu and Karnataka',
  },
  {
    name: 'Peacock Media',
    industry: 'Media & Advertising',
    location: 'Mumbai',
    about: 'makes video and print advertising for household brands',
  },
  {
    name: 'Tejas Mobility',
    industry: 'Automotive',
    location: 'Pune',
    about: 'makes electric scooters and the chargers for them',
  },
  {
    name: 'Monsoon Labs',
    industry: 'Software Products',
    location: 'Bengaluru',
    about: 'makes the scheduling app that 40,000 clinics and salons book with',
  },
  {
    name: 'Ganga Logistics',
    industry: 'Logistics',
    location: 'Kolkata',
    about: 'moves parcels for online sellers across eastern India',
  },
  {
    name: 'Lotus Health Tech',
    industry: 'Healthcare',
    location: 'Hyderabad',
    about: 'connects diagnostic labs, doctors and patients on one platform',
  },
  {
    name: 'Aravali Energy',
    industry: 'Renewable Energy',
    location: 'Jaipur',
    about: 'builds and runs rooftop solar plants for factories and schools',
  },
  {
    name: 'Coral Bay Hospitality',
    industry: 'Hospitality',
    location: 'Kochi',
    about: 'runs eleven beach and backwater resorts in Kerala',
  },
  {
    name: 'Vistara Edtech',
    industry: 'Education',
    location: 'New Delhi',
    about: 'prepares two lakh students a year for engineering and medical entrance exams',
  },
  {
    name: 'Quill & Ink Publishing',
    industry: 'Publishing',
    location: 'New Delhi',
    about: 'publishes school textbooks in English and six Indian languages',
  },
  {
    name: 'Brightpath Insurance',
    industry: 'Insurance',
    location: 'Gurugram',
    about: 'sells health and motor insurance online and through agents',
  },
  {
    name: 'Deccan Foods',
    industry: 'Food & Beverage',
    location: 'Hyderabad',
    about: 'makes ready-to-cook spice mixes and pickles sold in 9,000 stores',
  },
  {
    name: 'Orbit Payments',
    industry: 'Fintech',
    location: 'Bengaluru',
    about: 'processes UPI and card payments for online merchants',
  },
  {
    name: 'Sahyadri Textiles',
    industry: 'Manufacturing',
    location: 'Ahmedabad',
    about: 'weaves cotton fabric for garment exporters',
  },
  {
    name: 'Kaveri Consulting',
    industry: 'Consulting',
    location: 'Chennai',
    about: 'advises mid-sized manufacturers on costs and plant operations',
  },
  {
    name: 'Pixelkraft',
    industry: 'Design Agency',
    location: 'Bengaluru',
    about: 'designs mobile apps for banks and insurers',
  },
  {
    name: 'Tidewater Shipping',
    industry: 'Shipping',
    location: 'Mumbai',
    about: 'charters container ships between India, the Gulf and East Africa',
  },
  {
    name: 'Neem Wellness',
    industry: 'Consumer Goods',
    location: 'Noida',
    about: 'makes herbal skin and hair care sold online and in pharmacies',
  },
  {
    name: 'Falcon Cybersec',
    industry: 'Cyber Security',
    location: 'Gurugram',
    about: 'watches over the networks of banks and hospitals around the clock',
  },
  {
    name: 'Himalaya Outdoors',
    industry: 'Retail',
    location: 'Chandigarh',
    about: 'sells trekking and camping gear in 30 stores and online',
  },
  {
    name: 'Marigold Events',
    industry: 'Events',
    location: 'Jaipur',
    about: 'plans weddings and corporate events in Rajasthan and Goa',
  },
  {
    name: 'Sundial HR Partners',
    industry: 'Human Resources',
    location: 'Pune',
    about: 'runs hiring and payroll for fast-growing companies',
  },
  {
    name: 'Cobalt Robotics India',
    industry: 'Robotics',
    location: 'Chennai',
    about: 'builds picking robots for warehouses',
  },
  {
    name: 'Rangoli Commerce',
    industry: 'E-commerce',
    location: 'Noida',
    about: 'sells handloom sarees and home decor from 2,000 weavers',
  },
  {
    name: 'Silverline Realty',
    industry: 'Real Estate',
    location: 'Gurugram',
    about: 'builds and sells apartments in the National Capital Region',
  },
  {
    name: 'Veda Pharma',
    industry: 'Pharmaceuticals',
    location: 'Ahmedabad',
    about: 'makes generic medicines for India and 40 export markets',
  },
  {
    name: 'Nilgiri Tea Traders',
    industry: 'Agriculture',
    location: 'Coimbatore',
    about: 'buys, blends and exports tea from 600 small growers',
  },
  {
    name: 'Anchor Bank Digital',
    industry: 'Banking',
    location: 'Mumbai',
    about: 'runs the savings accounts and loans of a bank that has no branches',
  },
  {
    name: 'Zephyr Telecom',
    industry: 'Telecommunications',
    location: 'New Delhi',
    about: 'provides fibre broadband to homes in 25 cities',
  },
  {
    name: 'Mosaic Games',
    industry: 'Gaming',
    location: 'Hyderabad',
    about: 'makes casual mobile games played by 30 million people a month',
  },
  {
    name: 'Keystone Infra',
    industry: 'Construction',
    location: 'Kolkata',
    about: 'builds bridges, metro stations and highways',
  },
  {
    name: 'Palm Grove Travel',
    industry: 'Travel',
    location: 'Kochi',
    about: 'sells holiday packages across South India and Sri Lanka',
  },
  {
    name: 'Quantum Ledger',
    industry: 'Accounting',
    location: 'Indore',
    about: 'keeps the books and files the taxes of 800 small businesses',
  },
  {
    name: 'Riverstone Apparel',
    industry: 'Fashion',
    location: 'Bengaluru',
    about: 'designs and sells casual wear online and in 60 stores',
  },
  {
    name: 'Sparrow Social',
    industry: 'Social Media',
    location: 'Mumbai',
    about: 'runs a short-video app for creators who post in Indian languages',
  },
  {
    name: 'Trident Automation',
    industry: 'Industrial Automation',
    location: 'Coimbatore',
    about: 'builds control panels and machine automation for textile mills',
  },
  {
    name: 'Fernhill Software',
    industry: 'Software Products',
    location: 'Austin, USA',
    about: 'makes project planning software for construction firms',
    abroad: ['Developer', 'IT & Software', 'Design'],
  },
  {
    name: 'Copperline Health',
    industry: 'Healthcare',
    location: 'Boston, USA',
    about: 'builds patient scheduling and billing tools for American clinics',
    abroad: ['Developer', 'IT & Software', 'Finance', 'Operations'],
  },
  {
    name: 'Harbourlight Commerce',
    industry: 'E-commerce',
    location: 'Singapore',
    about: 'runs online shops for consumer brands across South-East Asia',
    abroad: ['Developer', 'Marketing', 'Design', 'Operations'],
  },
  {
    name: 'Bluefin Analytics',
    industry: 'Data & Analytics',
    location: 'San Francisco, USA',
    about: 'sells a customer analytics product to subscription businesses',
    abroad: ['IT & Software', 'Developer', 'Sales', 'Marketing'],
  },
  {
    name: 'Dunecrest Ventures',
    industry: 'Venture Capital',
    location: 'Dubai, UAE',
    about: 'invests in early-stage technology companies in the Gulf and India',
    abroad: ['Finance', 'HR', 'Sales'],
  },
  {
    name: 'Tallgrass Learning',
    industry: 'Education',
    location: 'New York, USA',
    about: 'runs live online tutoring for school students in North America',
    abroad: ['HR', 'Design', 'Marketing', 'Developer'],
  },
];

/** One line of work inside a family: its titles by level and the texts its postings are made of. */
interface Track {
  /**
   * At least one title is needed for every level, since the level is drawn before the title and an
   * empty list would yield undefined. The wording counts too: `keySkills` patterns are tested
   * against the title, and its first letters decide between "a" and "an".
   */
  titles: Record<Level, readonly string[]>;
  /** Skills any posting of the track may ask for. */
  skills: readonly string[];
  /** Skills that come first when the title matches, e.g. Kotlin for an Android developer. */
  keySkills?: readonly (readonly [RegExp, readonly string[]])[];
  /** What the role is for, as the end of "… to …" (no full stop). */
  focus: readonly string[];
  /**
   * Four or five are sampled for a posting, so a list needs at least five entries for that number
   * to be met. Each ends up on its own line of the responsibilities and must not contain a line
   * break.
   */
  duties: readonly string[];
  /**
   * Three or four are sampled for a posting, but only two for an internship, where the family's
   * `internNeeds` come first.
   */
  needs: readonly string[];
  /** Names of the team the role joins, as in "a seven-person <team> team". */
  teams: readonly string[];
  /** Share of this track's postings at Indian employers that are remote. */
  remote: number;
  /** The industries of the employers that have this kind of job; any when absent. */
  at?: RegExp;
}

/**
 * What the postings of one category have in common. The tracks supply titles and texts, while pay
 * and the extra lines for leaders and interns are shared by the whole family.
 */
interface Family {
  /**
   * One is picked per posting, with equal chances. For employers abroad the choice is narrowed
   * first, so a category named in some company's `abroad` list needs at least one track with a
   * `remote` share above zero that such an employer can offer.
   */
  tracks: readonly Track[];
  /** Extra duties of senior and lead roles. */
  leading: readonly string[];
  /** Requirements of an internship in this family, before the track's own. */
  internNeeds: readonly string[];
  /** Monthly stipend of an internship, in rupees. */
  stipend: readonly [number, number];
  /** Yearly full-time pay in lakhs of rupees, by level. */
  lakhs: Record<Exclude<Level, 'intern'>, readonly [number, number]>;
  /** Yearly pay of a remote role for an employer abroad, in thousands of US dollars, by level. */
  usd: Record<Exclude<Level, 'intern'>, readonly [number, number]>;
}

/**
 * Keyed by category, so the compiler insists on an entry for each one. These lists are shared by
 * all postings and are only read: the generator samples into new arrays before it adds or joins
 * anything. Changing the length of a list changes which entry a given draw selects, and so alters
 * the demo texts even where no wording was edited.
 */
const FAMILIES: Record<Category, Family> = {
  'IT & Software': {
    tracks: [
      {
        titles: {
          intern: ['Data Analyst Intern'],
          junior: ['Junior Data Analyst', 'Associate BI Analyst'],
          mid: ['Data Analyst', 'Business Intelligence Analyst'],
          senior: ['Senior Data Analyst', 'Senior BI Analyst'],
          lead: ['Analytics Lead', 'Head of Analytics'],
        },
        skills: ['SQL', 'Python', 'Power BI', 'Tableau', 'Excel', 'Looker', 'dbt', 'Statistics'],
        keySkills: [[/BI|Intelligence/, ['Power BI', 'SQL']]],
        focus: [
          'turn raw data into decisions people trust',
          'give every department a clear view of its numbers',
          'find out what makes customers stay',
        ],
        duties: [
          'Build and maintain the dashboards the business relies on',
          'Write SQL to answer questions from product and leadership',
          'Clean and model data from several source systems',
          'Define metrics together with the people who own them',
          'Present findings in plain language, with the caveats',
          'Check data quality and chase down anomalies',
        ],
        needs: [
          'Strong SQL, including joins and window functions',
          'Experience with Power BI, Tableau or a similar tool',
          'A feel for statistics and for when a number looks wrong',
          'Clear written English',
          'Some Python or R for analysis',
        ],
        teams: ['analytics', 'data', 'business intelligence'],
        remote: 0.2,
      },
      {
        titles: {
          intern: ['Cloud Engineering Intern'],
          junior: ['Junior DevOps Engineer', 'Associate Cloud Engineer'],
          mid: ['DevOps Engineer', 'Cloud Engineer', 'Site Reliability Engineer'],
          senior: ['Senior DevOps Engineer', 'Senior Site Reliability Engineer'],
          lead: ['Platform Engineering Lead', 'Head of Infrastructure'],
        },
        skills: [
          'AWS',
          'Azure',
          'Docker',
          'Kubernetes',
          'Linux',
          'Terraform',
          'CI/CD',
          'Prometheus',
          'Bash',
        ],
        focus: [
          'keep our platform fast and available around the clock',
          'automate how we build, ship and run our services',
          'bring our cloud bill down without slowing anyone',
        ],
        duties: [
          'Automate infrastructure with Terraform and scripts',
          'Keep build and deploy pipelines fast and reliable',
          'Monitor systems and respond to incidents',
          'Write clear runbooks for the on-call rotation',
          'Rehearse backups and restores',
          'Plan capacity and keep cloud costs in check',
        ],
        needs: [
          'Hands-on experience with AWS or Azure',
          'Comfort in Linux and with shell scripting',
          'Experience with containers and Kubernetes',
          'A calm, methodical approach to incidents',
          'Some programming in Python or Go',
        ],
        teams: ['platform', 'infrastructure', 'reliability'],
        remote: 0.25,
      },
      {
        titles: {
          intern: ['IT Support Intern'],
          junior: ['IT Support Executive', 'Junior System Administrator'],
          mid: ['IT Support Specialist', 'System Administrator', 'Database Administrator'],
          senior: ['Senior System Administrator', 'Senior Database Administrator'],
          lead: ['IT Support Lead', 'Head of IT'],
        },
        skills: [
          'Windows Server',
          'Active Directory',
          'Networking',
          'Linux',
          'Microsoft 365',
          'Google Workspace',
          'ITIL',
        ],
        keySkills: [[/Database/, ['PostgreSQL', 'MySQL', 'Backups']]],
        focus: [
          'keep every laptop, account and network working',
          'give colleagues help that fixes the problem the first time',
        ],
        duties: [
          'Set up laptops, accounts and access for staff',
          'Resolve support tickets within the agreed times',
          'Keep servers, databases and backups healthy',
          'Run patch cycles and keep the asset register up to date',
          'Manage software licences and renewals',
          'Write guides that help colleagues fix small problems themselves',
        ],
        needs: [
          'Working knowledge of Windows, macOS and Linux',
          'A good grasp of networking basics',
          'Patience with people who are not technical',
          'Willingness to be on call one week a month',
        ],
        teams: ['IT', 'workplace technology', 'systems'],
        remote: 0.05,
      },
      {
        titles: {
          intern: ['Cyber Security Intern'],
          junior: ['Junior Security Analyst'],
          mid: ['Security Analyst', 'SOC Analyst'],
          senior: ['Senior Security Analyst', 'Senior Security Engineer'],
          lead: ['Security Lead', 'Head of Information Security'],
        },
        skills: [
          'SIEM',
          'Incident Response',
          'Firewalls',
          'Endpoint Security',
          'Vulnerability Management',
          'Linux',
          'Networking',
          'Threat Hunting',
        ],
        focus: [
          'protect customer data across our systems',
          'spot and stop attacks before they do harm',
        ],
        duties: [
          'Watch security alerts and investigate the suspicious ones',
          'Run regular access reviews and vulnerability scans',
          'Lead the response when an incident happens, and write it up',
          'Harden servers, laptops and cloud accounts',
          'Teach colleagues how to spot phishing',
          'Keep security policies current and practical',
        ],
        needs: [
          'Experience in a security operations centre or a similar role',
          'A good grasp of networking and operating systems',
          'A security certification is a plus',
          'Willingness to work in shifts',
        ],
        teams: ['security', 'threat detection'],
        remote: 0.1,
      },
      {
        titles: {
          intern: ['QA Intern'],
          junior: ['Junior QA Engineer'],
          mid: ['QA Automation Engineer', 'Test Engineer'],
          senior: ['Senior QA Automation Engineer'],
          lead: ['QA Lead'],
        },
        skills: ['Selenium', 'Playwright', 'Cypress', 'Java', 'Python', 'Postman', 'JIRA', 'CI/CD'],
        focus: [
          'catch bugs long before our customers do',
          'make every release boring in the best way',
        ],
        duties: [
          'Write and maintain automated tests for the web and mobile apps',
          'Plan test cases with product owners before work starts',
          'Report bugs with clear steps to reproduce them',
          'Keep the regression suite fast and stable',
          'Test APIs and check data end to end',
          'Explore new features by hand before they ship',
        ],
        needs: [
          'Experience with Selenium, Playwright or Cypress',
          'Programming in Java, Python or JavaScript',
          'An eye for edge cases',
          'Clear bug reports that developers can act on',
        ],
        teams: ['quality', 'QA', 'release'],
        remote: 0.15,
      },
    ],
    leading: [
      'Set priorities for the backlog with the people it serves',
      'Mentor the engineers and analysts who report to you',
    ],
    internNeeds: [
      'A final-year student or recent graduate in computer science or a related subject',
      'Available full time for the whole internship',
    ],
    stipend: [12_000, 30_000],
    lakhs: { junior: [3.5, 7], mid: [7, 15], senior: [14, 28], lead: [25, 45] },
    usd: { junior: [15, 28], mid: [28, 50], senior: [48, 80], lead: [75, 115] },
  },
  Developer: {
    tracks: [
      {
        titles: {
          intern: ['Frontend Developer Intern', 'Software Engineering Intern'],
          junior: ['Junior Frontend Developer', 'Associate Software Engineer'],
          mid: ['Frontend Developer', 'Full Stack Developer', 'Software Engineer'],
          senior: [
            'Senior Frontend Developer',
            'Senior Full Stack Developer',
            'Senior Software Engineer',
          ],
          lead: ['Frontend Tech Lead', 'Principal Software Engineer'],
        },
        skills: [
          'JavaScript',
          'TypeScript',
          'React',
          'Next.js',
          'HTML',
          'CSS',
          'GraphQL',
          'Git',
          'REST APIs',
        ],
        keySkills: [[/Full Stack/, ['React', 'Node.js', 'PostgreSQL']]],
        focus: [
          'build the web app our customers use every day',
          'make our checkout fast on cheap phones and slow networks',
          'modernise a growing codebase without stopping the releases',
        ],
        duties: [
          'Build new features end to end, from the API to the screen',
          'Write tests that catch real faults',
          'Review pull requests and pair with teammates',
          'Work with designers on accessible, polished interfaces',
          'Keep pages fast on low-end phones and slow networks',
          'Fix production bugs and write up what caused them',
        ],
        needs: [
          'Solid JavaScript or TypeScript fundamentals',
          'Experience with React or a similar framework',
          'A habit of writing tests',
          'Experience with Git and code review',
          'Ability to explain trade-offs clearly',
        ],
        teams: ['web', 'product engineering', 'checkout'],
        remote: 0.25,
      },
      {
        titles: {
          intern: ['Backend Developer Intern'],
          junior: ['Junior Backend Developer', 'Junior Python Developer'],
          mid: ['Backend Developer', 'Java Developer', 'Python Developer', 'Node.js Developer'],
          senior: ['Senior Backend Developer', 'Senior Java Developer'],
          lead: ['Backend Tech Lead', 'Head of Engineering'],
        },
        skills: ['PostgreSQL', 'MongoDB', 'Redis', 'Kafka', 'Docker', 'REST APIs', 'Git', 'AWS'],
        keySkills: [
          [/Java\b/, ['Java', 'Spring Boot']],
          [/Python/, ['Python', 'Django', 'FastAPI']],
          [/Node/, ['Node.js', 'TypeScript']],
        ],
        focus: [
          'ship reliable APIs for our apps and partners',
          'scale the services behind millions of orders a month',
          'untangle a monolith into services people can own',
        ],
        duties: [
          'Design and build APIs used by our apps and partners',
          'Model data and write efficient queries',
          'Write unit and integration tests for every change',
          'Improve the performance and reliability of services',
          'Take part in the on-call rotation',
          'Review code and keep the codebase easy to change',
        ],
        needs: [
          'Solid programming fundamentals in Java, Python or Node.js',
          'Experience with relational databases and SQL',
          'A habit of writing tests',
          'Understanding of HTTP, caching and queues',
          'Experience with Git and code review',
        ],
        teams: ['backend', 'payments platform', 'core services'],
        remote: 0.25,
      },
      {
        titles: {
          intern: ['Mobile Developer Intern'],
          junior: ['Junior Android Developer', 'Junior React Native Developer'],
          mid: [
            'Android Developer',
            'iOS Developer',
            'React Native Developer',
            'Flutter Developer',
          ],
          senior: [
            'Senior Android Developer',
            'Senior iOS Developer',
            'Senior React Native Developer',
          ],
          lead: ['Mobile Tech Lead', 'Head of Mobile Engineering'],
        },
        skills: ['Git', 'Firebase', 'REST APIs', 'CI/CD', 'Accessibility', 'App Store Releases'],
        keySkills: [
          [/Android/, ['Kotlin', 'Jetpack Compose', 'Android SDK']],
          [/iOS/, ['Swift', 'SwiftUI', 'Xcode']],
          [/React Native/, ['React Native', 'TypeScript', 'JavaScript']],
          [/Flutter/, ['Flutter', 'Dart']],
          [/Mobile/, ['Kotlin', 'Swift']],
        ],
        focus: [
          'craft fast, accessible mobile apps',
          'keep our app smooth on entry-level Android phones',
          'ship a new app for millions of first-time smartphone users',
        ],
        duties: [
          'Build and ship features for our Android and iOS apps',
          'Keep the app fast and small on entry-level phones',
          'Write tests and keep the release builds green',
          'Work with designers to get every screen right',
          'Track crashes and fix the worst ones first',
          'Release to the app stores every two weeks',
        ],
        needs: [
          'Experience shipping an Android or iOS app',
          'Good knowledge of Kotlin, Swift, Dart or TypeScript',
          'A habit of writing tests',
          'Care for accessibility and offline use',
        ],
        teams: ['mobile', 'app', 'consumer apps'],
        remote: 0.2,
      },
    ],
    leading: [
      'Guide technical design and break down large projects',
      'Mentor developers and help them grow',
    ],
    internNeeds: [
      'A final-year student or recent graduate in computer science or a related subject',
      'A project, college assignment or open-source work you can show us',
    ],
    stipend: [15_000, 40_000],
    lakhs: { junior: [4, 8], mid: [8, 18], senior: [18, 35], lead: [32, 55] },
    usd: { junior: [18, 30], mid: [30, 55], senior: [50, 85], lead: [80, 120] },
  },
  Finance: {
    tracks: [
      {
        titles: {
          intern: ['Accounts Intern', 'Audit Intern'],
          junior: ['Accounts Executive', 'Junior Accountant'],
          mid: ['Accountant', 'Chartered Accountant', 'Audit Associate', 'Tax Consultant'],
          senior: ['Senior Accountant', 'Senior Tax Consultant', 'Senior Audit Associate'],
          lead: ['Head of Accounts', 'Accounts Lead'],
        },
        skills: ['Tally', 'Excel', 'SAP', 'Zoho Books', 'Reconciliation', 'Ind AS', 'GST'],
        keySkills: [
          [/Tax/, ['GST', 'TDS', 'Income Tax']],
          [/Audit/, ['Auditing', 'Ind AS']],
        ],
        focus: [
          'keep our books accurate and audit-ready',
          'close the month on time, every month',
          'keep us on the right side of every tax deadline',
        ],
        duties: [
          'Post entries and keep the ledgers up to date',
          'Reconcile bank statements and supplier balances',
          'File GST and TDS returns on time',
          'Prepare the monthly close and management accounts',
          'Support statutory and internal audits',
          'Process invoices and payments against approvals',
        ],
        needs: [
          'A degree in commerce or accounting',
          'Hands-on Tally or SAP experience',
          'Working knowledge of GST and TDS rules',
          'Care with numbers and deadlines',
          'CA, CMA or CA Inter is a plus',
        ],
        teams: ['accounts', 'finance', 'tax'],
        remote: 0.08,
      },
      {
        titles: {
          intern: ['Finance Intern'],
          junior: ['Junior Financial Analyst'],
          mid: ['Financial Analyst', 'FP&A Analyst', 'Treasury Analyst'],
          senior: ['Senior Financial Analyst'],
          lead: ['Head of Finance', 'FP&A Lead'],
        },
        skills: [
          'Financial Modelling',
          'Excel',
          'Power BI',
          'Budgeting',
          'Forecasting',
          'Valuation',
          'SQL',
        ],
        keySkills: [[/Treasury/, ['Cash Management', 'Forex']]],
        focus: [
          'plan budgets that fund our growth',
          'give leaders a clear view of the numbers',
          'tell us which bets are paying off',
        ],
        duties: [
          'Build budgets and rolling forecasts with each department',
          'Explain variances against plan to managers',
          'Model the numbers behind pricing and investment decisions',
          'Manage daily cash positions and bank limits',
          'Prepare board and investor packs',
        ],
        needs: [
          'A degree in finance, commerce or economics',
          'Strong command of Excel and financial modelling',
          'Ability to explain numbers to people who are not in finance',
          'CFA or an MBA in finance is a plus',
        ],
        teams: ['finance', 'planning', 'treasury'],
        remote: 0.12,
      },
      {
        titles: {
          intern: ['Credit Risk Intern'],
          junior: ['Credit Analyst Trainee', 'Junior Credit Analyst'],
          mid: ['Credit Analyst', 'Risk Analyst'],
          senior: ['Senior Credit Analyst', 'Senior Risk Analyst'],
          lead: ['Head of Credit', 'Credit Risk Lead'],
        },
        skills: [
          'Credit Appraisal',
          'Financial Statement Analysis',
          'Excel',
          'Risk Modelling',
          'SQL',
          'Bureau Reports',
        ],
        focus: [
          'manage credit risk across our loan book',
          'lend to more small businesses without taking on bad loans',
        ],
        duties: [
          'Assess loan applications and write credit recommendations',
          'Read financial statements and bureau reports',
          'Track early warning signs across the portfolio',
          'Set and review credit limits with the sales team',
          'Present portfolio quality to the risk committee',
        ],
        needs: [
          'A degree in finance, commerce or economics',
          'Experience appraising loans to businesses or individuals',
          'Strong command of Excel',
          'Sound judgement and the confidence to say no',
        ],
        teams: ['credit', 'risk'],
        remote: 0.1,
        at: /Financial|Fintech|Banking|Insurance/,
      },
    ],
    leading: [
      'Review the work of the accountants and analysts who report to you',
      'Own the finance calendar and agree priorities with leadership',
    ],
    internNeeds: [
      'A B.Com, BBA or CA student, or a recent graduate',
      'Available full time for the whole internship',
    ],
    stipend: [10_000, 25_000],
    lakhs: { junior: [3.5, 6.5], mid: [6, 14], senior: [12, 24], lead: [22, 40] },
    usd: { junior: [14, 24], mid: [22, 40], senior: [38, 65], lead: [60, 95] },
  },
  Design: {
    tracks: [
      {
        titles: {
          intern: ['Design Intern', 'UI/UX Design Intern'],
          junior: ['Junior UI/UX Designer', 'Associate Product Designer'],
          mid: ['UI/UX Designer', 'Product Designer', 'Interaction Designer'],
          senior: ['Senior Product Designer', 'Senior UI/UX Designer'],
          lead: ['Design Lead', 'Head of Design'],
        },
        skills: [
          'Figma',
          'Prototyping',
          'Wireframing',
          'Design Systems',
          'Accessibility',
          'Usability Testing',
          'Information Architecture',
        ],
        focus: [
          'shape products people enjoy using',
          'turn research into clear, simple screens',
          'keep our design system consistent as we grow',
        ],
        duties: [
          'Design flows, wireframes and high-fidelity screens',
          'Run usability sessions and share what you learn',
          'Maintain and extend the design system',
          'Work closely with engineers until the feature ships',
          'Turn research into clear problem statements',
          'Present design decisions to stakeholders',
        ],
        needs: [
          'A portfolio that shows your process, not only results',
          'Fluency in Figma or a similar tool',
          'Understanding of accessibility basics',
          'Experience designing for mobile screens',
          'Ability to take and give feedback',
        ],
        teams: ['product design', 'design', 'user experience'],
        remote: 0.2,
      },
      {
        titles: {
          intern: ['UX Research Intern'],
          junior: ['Junior UX Researcher'],
          mid: ['UX Researcher'],
          senior: ['Senior UX Researcher'],
          lead: ['UX Research Lead'],
        },
        skills: [
          'User Research',
          'Usability Testing',
          'Interviewing',
          'Survey Design',
          'Figma',
          'Journey Mapping',
        ],
        focus: [
          'find out what our users really need',
          'bring the voice of our customers into every product decision',
        ],
        duties: [
          'Plan and run user interviews in homes, shops and over video',
          'Run usability sessions on prototypes and live screens',
          'Turn findings into clear problem statements for designers',
          'Keep a library of research others can search',
          'Find and schedule participants across cities and languages',
        ],
        needs: [
          'Experience planning and running user research',
          'Clear writing and storytelling with evidence',
          'Comfort speaking with users in Hindi or another Indian language',
          'A portfolio or case studies of research you led',
        ],
        teams: ['research', 'user experience'],
        remote: 0.2,
      },
      {
        titles: {
          intern: ['Graphic Design Intern'],
          junior: ['Junior Graphic Designer'],
          mid: ['Graphic Designer', 'Visual Designer', 'Brand Designer', 'Motion Designer'],
          senior: ['Senior Visual Designer', 'Senior Brand Designer'],
          lead: ['Creative Lead', 'Art Director'],
        },
        skills: ['Illustrator', 'Photoshop', 'InDesign', 'Typography', 'Branding', 'Illustration'],
        keySkills: [
          [/Motion/, ['After Effects', 'Premiere Pro']],
          [/Brand/, ['Branding', 'Packaging Design']],
        ],
        focus: [
          'build a brand people remember',
          'make our packaging stand out on a crowded shelf',
          'give every post and poster the same confident look',
        ],
        duties: [
          'Create artwork for social posts, packaging and print',
          'Keep the brand consistent across every touchpoint',
          'Animate short videos and product explainers',
          'Prepare files for printers and check the proofs',
          'Build and maintain the brand guidelines',
          'Sketch several directions before settling on one',
        ],
        needs: [
          'A portfolio of brand, print or motion work',
          'Fluency in Illustrator and Photoshop',
          'A strong sense of type, colour and layout',
          'Ability to take and give feedback',
        ],
        teams: ['brand', 'creative', 'studio'],
        remote: 0.12,
      },
    ],
    leading: [
      'Set the quality bar and review the work of other designers',
      'Plan the design roadmap with product and brand leaders',
    ],
    internNeeds: [
      'A design student or recent graduate with a portfolio',
      'Available full time for the whole internship',
    ],
    stipend: [10_000, 25_000],
    lakhs: { junior: [3.5, 7], mid: [7, 15], senior: [14, 26], lead: [24, 40] },
    usd: { junior: [14, 26], mid: [24, 45], senior: [42, 70], lead: [65, 100] },
  },
  Marketing: {
    tracks: [
      {
        titles: {
          intern: ['Digital Marketing Intern'],
          junior: ['Digital Marketing Executive', 'Junior SEO Specialist'],
          mid: [
            'SEO Specialist',
            'Performance Marketing Specialist',
            'Email Marketing Specialist',
            'Marketing Analyst',
          ],
          senior: ['Senior SEO Specialist', 'Senior Performance Marketing Specialist'],
          lead: ['Growth Marketing Lead', 'Head of Digital Marketing'],
        },
        skills: ['SEM', 'Google Ads', 'Meta Ads', 'Google Analytics', 'Excel', 'Looker Studio'],
        keySkills: [
          [/SEO/, ['SEO', 'Google Search Console', 'Keyword Research']],
          [/Email/, ['Email Marketing', 'HubSpot', 'Segmentation']],
          [/Performance/, ['Google Ads', 'Meta Ads', 'Attribution']],
        ],
        focus: [
          'make every marketing rupee count',
          'grow our audience across search and social',
          'bring back customers who have not ordered in a while',
        ],
        duties: [
          'Plan and run paid campaigns across search and social',
          'Improve organic rankings with technical and content SEO',
          'Track campaign results and report the cost of each new customer',
          'Run experiments on landing pages and ad copy',
          'Build e-mail journeys for new and lapsed customers',
          'Manage the monthly ad spend against budget',
        ],
        needs: [
          'Experience running paid or organic campaigns',
          'Comfort with Google Analytics and spreadsheets',
          "An experimenter's habit: try, measure, keep what works",
          'Strong written English',
        ],
        teams: ['growth', 'performance marketing', 'digital marketing'],
        remote: 0.2,
      },
      {
        titles: {
          intern: ['Content Writing Intern', 'Social Media Intern'],
          junior: ['Junior Content Writer', 'Social Media Executive'],
          mid: ['Content Writer', 'Social Media Manager', 'Brand Manager', 'Content Strategist'],
          senior: ['Senior Content Writer', 'Senior Brand Manager'],
          lead: ['Content Lead', 'Head of Brand'],
        },
        skills: ['Copywriting', 'Content Marketing', 'Canva', 'Storytelling', 'Editing'],
        keySkills: [
          [/Social/, ['Social Media Marketing', 'Instagram', 'YouTube']],
          [/Brand/, ['Brand Strategy', 'Market Research']],
        ],
        focus: [
          'tell our story in a clear, warm voice',
          'launch campaigns that people talk about',
          'grow a community around our brand',
        ],
        duties: [
          'Write and edit copy for the website, e-mail and ads',
          'Plan the content calendar and keep it moving',
          'Grow our social channels with posts people share',
          'Brief designers and video editors on campaign assets',
          'Work with creators and track what they deliver',
          'Keep our tone of voice consistent in English and Hindi',
        ],
        needs: [
          'A portfolio of published writing or social work',
          'Excellent written English',
          'An eye for detail and brand tone',
          'Knowledge of a regional language is a plus',
        ],
        teams: ['brand', 'content', 'social media'],
        remote: 0.25,
      },
    ],
    leading: [
      'Own the marketing budget and report on it to leadership',
      'Coach the marketers on your team',
    ],
    internNeeds: [
      'A student or recent graduate in marketing, mass communication or English',
      'Available for the whole internship',
    ],
    stipend: [8_000, 20_000],
    lakhs: { junior: [3, 6], mid: [5.5, 12], senior: [11, 22], lead: [20, 35] },
    usd: { junior: [12, 22], mid: [20, 38], senior: [35, 60], lead: [55, 90] },
  },
  Sales: {
    tracks: [
      {
        titles: {
          intern: ['Sales Intern', 'Business Development Intern'],
          junior: ['Inside Sales Representative', 'Business Development Executive'],
          mid: [
            'Business Development Manager',
            'Key Account Manager',
            'Pre-Sales Consultant',
            'Account Executive',
          ],
          senior: ['Senior Account Executive', 'Senior Key Account Manager'],
          lead: ['Sales Team Lead', 'Head of Sales'],
        },
        skills: [
          'B2B Sales',
          'Lead Generation',
          'Negotiation',
          'CRM',
          'Salesforce',
          'Cold Calling',
          'Presentation',
          'Account Management',
        ],
        focus: [
          'bring new business customers on board',
          'grow our key accounts',
          'open new markets across India',
        ],
        duties: [
          'Generate and qualify new leads',
          'Run product demos for prospects',
          'Negotiate and close deals',
          'Keep the CRM accurate and up to date',
          'Meet monthly and quarterly targets',
          'Grow revenue from existing accounts',
        ],
        needs: [
          'A track record of meeting sales targets',
          'Confident communication in English and Hindi',
          'Experience with a CRM',
          'Graduate in any discipline',
        ],
        teams: ['sales', 'business development', 'enterprise sales'],
        remote: 0.12,
      },
      {
        titles: {
          intern: ['Field Sales Intern'],
          junior: ['Field Sales Officer', 'Sales Executive'],
          mid: ['Territory Sales Manager', 'Area Sales Officer'],
          senior: ['Senior Territory Sales Manager'],
          lead: ['Regional Sales Head'],
        },
        skills: [
          'Field Sales',
          'Distributor Management',
          'Retail Sales',
          'Negotiation',
          'Collections',
          'Market Research',
        ],
        focus: [
          'put our products on more shop shelves',
          'grow our sales in tier-two and tier-three towns',
        ],
        duties: [
          'Visit distributors and retailers on a weekly beat plan',
          'Take orders and follow up on collections',
          'Open new outlets in your territory',
          'Report daily sales on the mobile app',
          'Meet monthly volume targets',
          'Gather market feedback on prices and competitors',
        ],
        needs: [
          'A two-wheeler and a valid driving licence',
          'Fluency in the local language and Hindi',
          'Willingness to travel within the territory every day',
          'Graduate in any discipline',
        ],
        teams: ['field sales', 'regional sales'],
        remote: 0,
        at: /Retail|Food|Consumer|Pharma|Manufacturing|Fashion|Telecom|Insurance|Agriculture|Automotive|Energy|Real Estate|Banking/,
      },
      {
        titles: {
          intern: ['Customer Success Intern'],
          junior: ['Customer Success Associate'],
          mid: ['Customer Success Manager'],
          senior: ['Senior Customer Success Manager'],
          lead: ['Head of Customer Success'],
        },
        skills: ['Account Management', 'CRM', 'Communication', 'Renewals', 'Upselling', 'Excel'],
        focus: ['turn happy customers into advocates', 'keep every customer who signs with us'],
        duties: [
          'Get new customers set up and using the product',
          'Run quarterly reviews with key accounts',
          'Spot accounts at risk and win them back',
          'Find renewal and upsell opportunities',
          'Pass customer feedback on to the product team',
        ],
        needs: [
          'Experience looking after business customers',
          'Warm, clear communication on calls and in writing',
          'Comfort with numbers and a CRM',
          'Graduate in any discipline',
        ],
        teams: ['customer success', 'account management'],
        remote: 0.2,
      },
    ],
    leading: [
      'Coach the sales team and join them at their key meetings',
      'Set the targets and forecast for your region',
    ],
    internNeeds: [
      'A student or recent graduate who enjoys talking to people',
      'Available for the whole internship',
    ],
    stipend: [8_000, 20_000],
    lakhs: { junior: [3, 5.5], mid: [5, 11], senior: [10, 20], lead: [18, 32] },
    usd: { junior: [12, 22], mid: [20, 38], senior: [35, 60], lead: [55, 90] },
  },
  HR: {
    tracks: [
      {
        titles: {
          intern: ['HR Intern', 'Talent Acquisition Intern'],
          junior: ['HR Executive', 'Recruitment Coordinator'],
          mid: ['Recruiter', 'Talent Acquisition Specialist', 'Technical Recruiter'],
          senior: ['Senior Recruiter', 'Senior Talent Acquisition Specialist'],
          lead: ['Talent Acquisition Lead', 'Head of Talent Acquisition'],
        },
        skills: [
          'Recruitment',
          'Sourcing',
          'Talent Acquisition',
          'Applicant Tracking Systems',
          'Employer Branding',
          'Onboarding',
          'Communication',
        ],
        focus: [
          'hire great people, quickly and fairly',
          'make joining us a pleasure from the first call',
        ],
        duties: [
          'Manage the hiring pipeline from sourcing to offer',
          'Screen candidates and schedule interviews',
          'Write job descriptions with hiring managers',
          'Run campus and referral drives',
          'Keep the applicant tracking system accurate',
          'Run smooth onboarding for new joiners',
        ],
        needs: [
          'Experience recruiting for technical or business roles',
          'Skill with sourcing tools and job boards',
          'Warm and clear communication',
          'A degree or MBA in human resources is a plus',
        ],
        teams: ['talent acquisition', 'recruitment', 'people'],
        remote: 0.15,
      },
      {
        titles: {
          intern: ['Payroll Intern'],
          junior: ['HR Assistant', 'Payroll Executive'],
          mid: ['HR Generalist', 'HR Business Partner', 'Payroll Specialist'],
          senior: ['Senior HR Business Partner', 'Senior HR Generalist'],
          lead: ['Head of People', 'HR Lead'],
        },
        skills: [
          'Employee Relations',
          'HRIS',
          'Labour Law',
          'Performance Management',
          'Policy Drafting',
          'Excel',
        ],
        keySkills: [[/Payroll/, ['Payroll', 'PF and ESI', 'Excel']]],
        focus: [
          'make this a place people love to work',
          'run fair and simple people processes',
          'give managers what they need to grow their teams',
        ],
        duties: [
          'Process payroll inputs and statutory filings such as PF and ESI',
          'Advise managers on employee relations',
          'Run the performance review cycle',
          'Organise engagement programmes and town halls',
          'Keep HR records accurate and confidential',
          'Draft policies in line with Indian labour laws',
        ],
        needs: [
          'A degree or MBA in human resources',
          'Knowledge of Indian labour laws',
          'Experience with an HRIS',
          'Discretion with confidential information',
        ],
        teams: ['people', 'HR', 'employee experience'],
        remote: 0.08,
      },
      {
        titles: {
          intern: ['Learning & Development Intern'],
          junior: ['Training Coordinator'],
          mid: ['Learning & Development Specialist', 'Corporate Trainer'],
          senior: ['Senior Learning & Development Specialist'],
          lead: ['Head of Learning & Development'],
        },
        skills: [
          'Training Delivery',
          'Instructional Design',
          'Learning Management Systems',
          'Facilitation',
          'Coaching',
          'PowerPoint',
        ],
        focus: [
          'help every colleague keep learning',
          'build the training that turns new managers into good ones',
        ],
        duties: [
          'Find out what skills each department needs',
          'Design and run training sessions and workshops',
          'Run the induction programme for new joiners',
          'Manage the learning platform and course catalogue',
          'Measure whether training changes how people work',
        ],
        needs: [
          'Experience designing or delivering training',
          'Confidence in front of a room, in person or online',
          'A degree or MBA in human resources or education',
          'Warm and clear communication',
        ],
        teams: ['learning', 'people development'],
        remote: 0.1,
      },
    ],
    leading: ['Advise leadership on organisation design and pay', 'Lead and develop the HR team'],
    internNeeds: [
      'An MBA or BBA student in human resources, or a recent graduate',
      'Available for the whole internship',
    ],
    stipend: [8_000, 18_000],
    lakhs: { junior: [3, 5], mid: [5, 10], senior: [9, 18], lead: [16, 30] },
    usd: { junior: [12, 20], mid: [18, 32], senior: [30, 52], lead: [48, 80] },
  },
  Operations: {
    tracks: [
      {
        titles: {
          intern: ['Supply Chain Intern', 'Operations Intern'],
          junior: ['Operations Executive', 'Logistics Coordinator'],
          mid: ['Supply Chain Analyst', 'Procurement Specialist', 'Logistics Manager'],
          senior: ['Senior Supply Chain Analyst', 'Senior Procurement Specialist'],
          lead: ['Head of Supply Chain', 'Operations Lead'],
        },
        skills: [
          'Supply Chain',
          'Logistics',
          'Inventory Management',
          'Excel',
          'SAP',
          'Demand Planning',
          'Six Sigma',
        ],
        keySkills: [[/Procurement/, ['Procurement', 'Supplier Negotiation']]],
        focus: [
          'keep deliveries on time every day',
          'build a supply chain that scales with us',
          'buy better and waste less',
        ],
        duties: [
          'Plan and track the daily dispatches',
          'Coordinate with transporters and suppliers',
          'Monitor inventory and reorder levels',
          'Negotiate prices and terms with suppliers',
          'Find and fix bottlenecks from warehouse to doorstep',
          'Prepare weekly operations reports for leadership',
        ],
        needs: [
          'Experience in operations, procurement or supply chain',
          'Strong Excel skills',
          'Knowledge of ERP systems such as SAP',
          'Calm under pressure and good at planning',
        ],
        teams: ['supply chain', 'operations', 'procurement'],
        remote: 0.05,
        at: /Retail|Logistics|E-commerce|Food|Consumer|Pharma|Manufacturing|Fashion|Robotics|Shipping|Agriculture|Automotive|Construction|Energy|Hospitality|Healthcare/,
      },
      {
        titles: {
          intern: ['Warehouse Operations Intern'],
          junior: ['Shift Supervisor'],
          mid: ['Warehouse Supervisor', 'Facility Manager'],
          senior: ['Senior Warehouse Manager'],
          lead: ['Warehouse Operations Lead'],
        },
        skills: [
          'Warehouse Management',
          'Inventory Control',
          'WMS',
          'Safety Compliance',
          'Team Leadership',
          'Excel',
        ],
        focus: [
          'run a warehouse that ships every order the day it comes in',
          'keep our fulfilment centre safe, tidy and quick',
        ],
        duties: [
          'Run receiving, put-away and picking on your shift',
          'Keep the warehouse safe, clean and orderly',
          'Plan shift rosters and cover absences',
          'Track stock accuracy with cycle counts',
          'Train new pickers and packers',
          'Report daily shipments and delays',
        ],
        needs: [
          'Experience running a warehouse or store floor',
          'Willingness to work in rotating shifts',
          'Working knowledge of a warehouse management system',
          'Firm and fair with a large team',
        ],
        teams: ['warehouse', 'fulfilment'],
        remote: 0,
        at: /Retail|Logistics|E-commerce|Food|Consumer|Pharma|Manufacturing|Fashion|Robotics|Shipping|Agriculture/,
      },
      {
        titles: {
          intern: ['Customer Support Intern'],
          junior: ['Customer Support Executive'],
          mid: ['Customer Support Specialist', 'Customer Experience Specialist'],
          senior: ['Senior Customer Support Specialist'],
          lead: ['Customer Support Lead'],
        },
        skills: [
          'Customer Service',
          'Zendesk',
          'Freshdesk',
          'Communication',
          'Problem Solving',
          'Excel',
        ],
        focus: [
          'give customers fast, kind answers',
          'solve problems the first time a customer asks',
        ],
        duties: [
          'Answer customer queries by chat, e-mail and phone',
          'Resolve complaints within the agreed times',
          'Escalate tricky cases with clear notes',
          'Spot repeat problems and report them to the product team',
          'Keep the help articles up to date',
          'Coach newer agents on tone and accuracy',
        ],
        needs: [
          'Clear spoken and written English and Hindi',
          'Patience and a knack for explaining things simply',
          'Comfort with a help desk tool',
          'Willingness to work in shifts, weekends included',
        ],
        teams: ['customer support', 'service'],
        remote: 0.15,
      },
    ],
    leading: [
      'Set the weekly plan and targets for the operations team',
      'Coach supervisors and run the daily stand-up',
    ],
    internNeeds: [
      'A student or recent graduate in engineering, commerce or management',
      'Available full time for the whole internship',
    ],
    stipend: [8_000, 18_000],
    lakhs: { junior: [2.8, 5], mid: [5, 10], senior: [9, 18], lead: [16, 30] },
    usd: { junior: [12, 20], mid: [18, 32], senior: [30, 52], lead: [48, 80] },
  },
};

/** The share of a full-time salary that a part-time role of the same level pays. */
const PART_TIME_SHARE = 0.5;

/**
 * The range that salary draws from, in whole rupees or dollars. The ends need not be multiples of
 * the step: 2.8 lakhs is 280,000, which lies between two steps of 25,000.
 */
export interface PayBand {
  min: number;
  max: number;
  /** The rounding step of the amounts. */
  step: number;
}

/**
 * What a posting of this family, level and type pays, in whole units of its currency:
 * internships a monthly stipend, every other type a yearly salary (part-time pro rata).
 */
export function payBand(
  category: Category,
  level: Level,
  jobType: JobType,
  currency: Currency,
): PayBand {
  // A plain lookup without any draw, so asking for a band leaves the random sequence untouched.
  const family = FAMILIES[category];
  // Either sign of an internship leads to the stipend. The test on the level is also what lets the
  // compiler accept the lookups below, because the salary tables have no intern entry.
  if (level === 'intern' || jobType === 'internship') {
    // The currency is not looked at here, and the stipend figures are rupees. That fits the
    // generator, which turns an intern level into mid before it prices a role for an employer
    // abroad.
    return { min: family.stipend[0], max: family.stipend[1], step: 1000 };
  }
  // Only part-time work is scaled. A contract gets the same yearly band as a full-time job of its
  // level, whatever its length in months says in the description.
  const share = jobType === 'part-time' ? PART_TIME_SHARE : 1;
  // USD selects the dollar table; any other currency is paid from the rupee table below.
  if (currency === 'USD') {
    const [low, high] = family.usd[level];
    // The table holds thousands: a mid-level Developer entry of [30, 55] becomes 30,000 to 55,000
    // dollars at full share.
    return { min: low * 1000 * share, max: high * 1000 * share, step: 1000 };
  }
  const [low, high] = family.lakhs[level];
  // A lakh is 100,000. A mid-level Developer entry of [8, 18] becomes 800,000 to 1,800,000 rupees,
  // and at the part-time share 400,000 to 900,000. The rounding step stays 25,000 in both cases.
  return { min: low * 100_000 * share, max: high * 100_000 * share, step: 25_000 };
}

/**
 * A finished posting, flattened for storage: lists are already joined into text and the employer
 * is a number rather than an object.
 */
export interface JobSeed {
  /**
   * Ends in the posting's index in hexadecimal, which keeps it unique within one run even if the
   * random digits before it repeat.
   */
  id: string;
  /**
   * Zero-based position in COMPANIES, not a database key.
   */
  companyIndex: number;
  title: string;
  category: Category;
  level: Level;
  /**
   * Empty for remote postings, in step with `isRemote`; otherwise the employer's city or one from
   * CITIES.
   */
  location: string;
  isRemote: boolean;
  jobType: JobType;
  /**
   * Null means the posting does not state a lower end. Either end may be missing alone, or both
   * together; when both are present the lower one is the smaller.
   */
  salaryMin: number | null;
  salaryMax: number | null;
  /**
   * USD for employers abroad and INR for the others. It gives the unit of both salary fields, and
   * it is set even when neither amount is stated.
   */
  currency: Currency;
  description: string;
  /**
   * One requirement per line, joined with line breaks. An internship starts with the two lines of
   * its family.
   */
  requirements: string;
  /**
   * One duty per line. For senior and lead roles the last line is a leadership duty of the family.
   */
  responsibilities: string;
  /**
   * Joined with a comma and a space, the skills the title calls for in front. Splitting it again
   * relies on no skill name containing that separator.
   */
  skills: string;
  /**
   * Zero and null differ: an internship asks for 0 years, while null means that the posting names
   * no minimum. Only junior and mid postings can be null.
   */
  experienceMin: number | null;
  openings: number;
  /**
   * Milliseconds on the same clock as the `now` given to generateJobs, and at most 30 days before
   * it, apart from the few milliseconds of the posting's index.
   */
  postedAt: number;
}

/**
 * Positions in COMPANIES rather than the entries themselves, because `companyIndex` has to point
 * into the full list. flatMap drops an employer by returning an empty array for it. With the
 * present table this gives 0 to 39, worked out once at load.
 */
const INDIAN_EMPLOYERS = COMPANIES.flatMap((company, index) => (company.abroad ? [] : [index]));

/**
 * The positions of the employers abroad that hire in this category. HR gives [44, 45] with the
 * present table. An Indian employer has no `abroad` list, so the optional call yields undefined
 * and it is left out.
 */
function employersAbroad(category: Category): number[] {
  return COMPANIES.flatMap((company, index) => (company.abroad?.includes(category) ? [index] : []));
}

/**
 * Team sizes, spelled out because they are placed straight into sentences such as "a seven-person
 * data team". The picked word also stands alone, as in "team of seven".
 */
const NUMBER_WORDS = ['three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'twelve'];

/**
 * The nearest multiple of `step`, halves going up: 1,234,000 at a step of 25,000 is 49.36 steps,
 * so 49 steps, or 1,225,000. The result can fall outside a band whose ends are not multiples,
 * which is why salary clamps it.
 */
function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

/**
 * Draws a pay range inside the band and then decides which ends the posting states. It uses three
 * draws whatever the outcome, since the hiding is decided after the amounts, so a hidden salary
 * does not shift the draws that follow.
 */
function salary(random: Random, band: PayBand): { min: number | null; max: number | null } {
  const span = band.max - band.min;
  // Needed after rounding as well as after adding. The band of a junior Operations role starts at
  // 280,000; rounding that to the step gives 275,000, and this brings it back to 280,000.
  const clamp = (value: number) => Math.min(band.max, Math.max(band.min, value));
  // The lower end stays within the first 60 percent of the band, leaving room above it. In a band
  // of 800,000 to 1,800,000 a draw of 0.5 gives 800,000 + 300,000 = 1,100,000.
  let min = clamp(roundTo(band.min + span * random.next() * 0.6, band.step));
  // The upper end lies 20 to 60 percent of the band's width above the lower one. Going on from
  // 1,100,000, a draw of 0.5 adds 400,000 and gives 1,500,000. From 1,400,000 a gap near 600,000
  // would pass the top, so the clamp returns 1,800,000.
  let max = clamp(roundTo(min + span * (0.2 + random.next() * 0.4), band.step));
  // Rounding can swallow the gap when a band is narrow for its step. With 100,000 to 150,000 and a
  // step of 25,000, a lower end of 100,000 plus 10,000 rounds back to 100,000; one whole step is
  // then added, giving 125,000.
  if (max <= min) {
    max = clamp(min + band.step);
    min = Math.min(min, max);
  }
  // One draw splits the postings: 8 percent state no pay, the next 6 percent only a minimum, the
  // next 4 percent only a maximum, and the remaining 82 percent both. The limits are cumulative,
  // so the tests have to stay in rising order.
  const shape = random.next();
  if (shape < 0.08) return { min: null, max: null };
  if (shape < 0.14) return { min, max: null };
  if (shape < 0.18) return { min: null, max };
  return { min, max };
}

/**
 * The limits add up from test to test, which gives 12 percent interns, 24 juniors, 32 mid, 22
 * seniors and 10 leads. A roll of 0.5, for example, fails the first two tests and is mid.
 */
function pickLevel(random: Random): Level {
  const roll = random.next();
  if (roll < 0.12) return 'intern';
  if (roll < 0.36) return 'junior';
  if (roll < 0.68) return 'mid';
  if (roll < 0.9) return 'senior';
  return 'lead';
}

/**
 * Has to run after the level is settled, including the change from intern to mid for employers
 * abroad. Otherwise such a posting could come out as an internship, which payBand prices in
 * rupees.
 */
function pickType(random: Random, level: Level, abroad: boolean): JobType {
  // Returns before any draw, so an intern posting uses one random number fewer than others at this
  // point. The level and the type thus agree: within the generator an internship belongs to an
  // intern.
  if (level === 'intern') return 'internship';
  const roll = random.next();
  // Employers abroad offer two types only, 65 percent full-time and 35 percent contract, and no
  // part-time work. The same roll is compared with other limits for Indian employers.
  if (abroad) return roll < 0.65 ? 'full-time' : 'contract';
  // For juniors and mid-level roles the split is 74 percent full-time, 14 contract and 12
  // part-time. For seniors and leads that last 12 percent becomes full-time again, 86 percent in
  // total.
  if (roll < 0.74) return 'full-time';
  if (roll < 0.88) return 'contract';
  // Part-time work is offered below senior level only.
  return level === 'junior' || level === 'mid' ? 'part-time' : 'full-time';
}

/** "a" or "an" before a job title, by how it is said ("an HR Executive", "a UI/UX Designer"). */
function article(phrase: string): string {
  // These abbreviations are spoken letter by letter and begin with a vowel sound: "aitch", "ess",
  // "eff". The word boundary keeps the rule from catching longer words that merely start with the
  // same letters.
  if (/^(HR|SEO|FP&A)\b/.test(phrase)) return 'an';
  // The letter u is left out on purpose of the sound: "UX Researcher" and "user experience" begin
  // like "you" and take "a". Case is ignored because team names start in lower case, as in "an
  // analytics team".
  return /^[aeio]/i.test(phrase) ? 'an' : 'a';
}

/**
 * Joins items as running text with no comma before the "and": A, B and C. Two items become "A and
 * B", since the part before the last is then a single item.
 */
function list(items: readonly string[]): string {
  // Without this case a single item would read " and SQL", with nothing in front, and an empty
  // list would end in the word undefined. Here they give the item itself and an empty text.
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/** 4 to 7 skills: those the title calls for first, then others of the track. */
function skillsFor(random: Random, track: Track, title: string): string[] {
  // The first matching pattern wins, so the order of a track's `keySkills` matters for a title
  // that fits several. A track without the field, or a title that matches nothing, ends up with an
  // empty list and takes all its skills from the general ones.
  const key = track.keySkills?.find(([pattern]) => pattern.test(title))?.[1] ?? [];
  // A skill may stand in both lists: "Full Stack Developer" calls for React, which is also a
  // general skill of that track. Leaving it out here keeps it from being listed twice.
  const others = track.skills.filter((skill) => !key.includes(skill));
  // The lower bound leaves room for at least one general skill beside the key ones. Three key
  // skills give int(4, 7), and so do two or none, because 4 is the floor.
  const count = random.int(Math.max(4, key.length + 1), 7);
  // The key skills keep their places at the front, which describe relies on when it names the
  // first three as daily tools. A track with five general skills and no key match gives at most
  // five, since sample stops when its pool is empty.
  return [...key, ...random.sample(others, count - key.length)];
}

/**
 * Used for full-time postings only; internships, contracts and part-time roles get a sentence
 * about their terms instead. Each entry is complete, with its own full stop.
 */
const BENEFITS = [
  'We offer health cover for you and your family, and a yearly learning budget.',
  'Benefits include group health insurance, two weeks of paid leave on top of public holidays and a festive bonus.',
  'You get medical cover for your family, term life insurance and flexible working hours.',
  'We pay for courses and certifications, and cover your parents under our health plan.',
  'Expect a yearly performance bonus, meal cards and a quiet place to focus.',
  'We offer ESOPs, health cover and a work-from-home allowance.',
  'Perks include a commuting allowance, health insurance and a week off between Christmas and New Year.',
];

/**
 * What describe needs to know about a posting, gathered before the text is written. It holds the
 * company and track themselves rather than numbers, and none of its fields is changed by writing a
 * description.
 */
interface Posting {
  company: CompanySeed;
  title: string;
  category: Category;
  level: Level;
  jobType: JobType;
  /**
   * Read only for office postings. It is empty for remote ones, so a sentence that names the place
   * has to stay inside the branch that checks `isRemote`.
   */
  location: string;
  isRemote: boolean;
  track: Track;
  /**
   * Expected in order of importance, the skills called for by the title first, because the text
   * names only the first three.
   */
  skills: readonly string[];
}

/**
 * Writes the description as sentences in a fixed order: opening, team, place, terms and, for leads
 * and juniors, one about reporting or mentoring. The posting is only read and the variety comes
 * from the random source, so calling it again with the same posting usually gives other wording;
 * generateJobs uses this to get away from a text it already has.
 */
function describe(random: Random, posting: Posting): string {
  const { company, title, level, jobType, track } = posting;
  const focus = random.pick(track.focus);
  // Picked once and reused in the opening, the team sentence and the closing line for leads, so
  // that one description does not name two different teams.
  const team = random.pick(track.teams);
  const size = random.pick(NUMBER_WORDS);
  const tools = list(posting.skills.slice(0, 3));
  // Article and title are joined here because the phrase sits in the middle of a sentence in most
  // openings: "an HR Executive", "a UI/UX Designer".
  const role = `${article(title)} ${title}`;

  // The entries are functions, so only the chosen opening is put together. None of them draws a
  // random number; focus, team and role were settled above, which keeps the number of draws equal
  // for all six.
  const openings = [
    () => `${company.name} ${company.about}. We are looking for ${role} to ${focus}.`,
    () => `We are hiring ${role} to ${focus}.`,
    () => `Our ${team} team is growing, and we need ${role} to ${focus}.`,
    () => `As ${role} at ${company.name}, you will help us ${focus}.`,
    () => `We need ${role} who can ${focus}.`,
    () => `Do you want to ${focus}? Join ${company.name} as ${role}.`,
  ];
  // The first pair of brackets picks an opening and the second calls it to get its text.
  const sentences = [random.pick(openings)()];

  // All three variants are built before one is picked, which costs no draws as they only insert
  // values. The article is worked out for the team name here, giving "an analytics team" but "a
  // data team".
  sentences.push(
    random.pick([
      `You will join a ${size}-person ${team} team and use ${tools} every day.`,
      `The ${team} team you join has ${size} people; day to day you will work with ${tools}.`,
      `You will work with ${tools} alongside ${article(team)} ${team} team of ${size}.`,
    ]),
  );

  // The branch for employers abroad comes first, because their postings are remote too and would
  // otherwise be described as remote within India. It has a single wording and uses no draw,
  // unlike the two branches below.
  if (posting.isRemote && company.abroad) {
    sentences.push(
      `This is a remote role from India: the team is spread between ${company.location} and India, and your day overlaps theirs by about three hours.`,
    );
  } else if (posting.isRemote) {
    sentences.push(
      random.pick([
        'This is a remote role: work from anywhere in India, and meet the team in person once a quarter.',
        'The role is fully remote within India; we send you a laptop and pay towards your internet.',
      ]),
    );
  } else {
    // Only office postings come here, so the location is filled in. It may be a city other than
    // the employer's own, which is why the sentences name the posting's location and not the
    // company's.
    sentences.push(
      random.pick([
        `You will be based at our ${posting.location} office.`,
        `The role is in ${posting.location}, with two days a week from home after your first month.`,
        `You will work from our office in ${posting.location}, five days a week.`,
      ]),
    );
  }

  // One sentence on the terms, chosen by the job type. The branches use different numbers of
  // draws: a part-time or full-time role takes one, and so do the others for their months, but the
  // lists they pick from differ in length.
  if (jobType === 'internship') {
    const months = random.pick(['three', 'six']);
    sentences.push(
      `The internship lasts ${months} months and pays a monthly stipend; interns who do well are offered a full-time role.`,
    );
  } else if (jobType === 'contract') {
    // The word is joined with "-month", so the entries have to be number words that read well as
    // "a six-month contract"; the article "a" is fixed in the sentence.
    const months = random.pick(['six', 'nine', 'twelve']);
    sentences.push(`This is a ${months}-month contract, with a good chance of extension.`);
  } else if (jobType === 'part-time') {
    sentences.push(
      random.pick([
        'This is a part-time role of about 20 hours a week, on days you agree with your manager.',
        'The role is part time: three days a week, with the salary in proportion.',
      ]),
    );
  } else {
    // Reached by full-time roles, since the three other types have been dealt with above.
    sentences.push(random.pick(BENEFITS));
  }

  // Only the two ends of the salaried ladder get a closing line. Mid and senior roles end with
  // their terms, and so do interns, whose sentence about the internship is already there.
  if (level === 'lead') {
    sentences.push(`You will lead the ${team} team and report to the leadership team.`);
  } else if (level === 'junior') {
    sentences.push('A senior teammate will mentor you through your first months.');
  }
  // The entries are complete sentences, so a single space between them is enough and the result is
  // one paragraph without line breaks.
  return sentences.join(' ');
}

/** Generates `count` job postings spread over the last 30 days before `now`. */
export function generateJobs(count: number, now: number, seed = 2026): JobSeed[] {
  // One source serves the whole run, and `count` is used only as the end of the loop. The first 50
  // postings of a run of 100 are therefore the same as a run of 50 with the same seed and time.
  const random = new Random(seed);
  const jobs: JobSeed[] = [];
  // Texts given out so far in this run, used below to notice a repeated description. It starts
  // empty on each call, so separate runs do not influence each other.
  const descriptions = new Set<string>();
  for (let i = 0; i < count; i += 1) {
    // Categories take turns instead of being drawn, which spreads them evenly at any count:
    // posting 0 is the first category, and posting 9 is the second one, since 9 % 8 is 1.
    const category = CATEGORIES[i % CATEGORIES.length]!;
    const family = FAMILIES[category];
    // Roughly one posting in eleven is a remote role for an employer abroad.
    const foreign = employersAbroad(category);
    // Hits postings 3, 14, 25 and so on. As 11 and 8 share no factor, these move through the
    // categories (Developer, then HR, then Finance) instead of falling on the same one. A category
    // without an employer abroad simply gets an Indian one.
    const abroad = i % 11 === 3 && foreign.length > 0;
    // For an employer abroad the choice leaves out tracks that are never remote, and those whose
    // industries none of the category's foreign employers is in. Credit risk in Finance drops out
    // this way, as neither Healthcare nor Venture Capital matches its pattern. Indian postings
    // choose from the full list.
    const track = random.pick(
      abroad
        ? family.tracks.filter(
            (each) =>
              each.remote > 0 &&
              (!each.at || foreign.some((index) => each.at!.test(COMPANIES[index]!.industry))),
          )
        : family.tracks,
    );
    // Keeps the employers whose industry suits the track; a track without `at` suits them all.
    // Credit risk, for instance, leaves four of the 40 Indian employers: those in Financial
    // Services, Insurance, Fintech and Banking.
    const fits = (abroad ? foreign : INDIAN_EMPLOYERS).filter(
      (index) => !track.at || track.at.test(COMPANIES[index]!.industry),
    );
    // If no employer fits, the whole pool is used, so that pick is not handed an empty list. The
    // pool stays the right one in either case: a posting from abroad does not fall back to an
    // Indian employer.
    const companyIndex = random.pick(fits.length > 0 ? fits : abroad ? foreign : INDIAN_EMPLOYERS);
    let level = pickLevel(random);
    // Interns are paid a rupee stipend, while these postings are priced in dollars, so the level
    // is changed before the type and pay are worked out. Abroad, mid-level roles therefore make up
    // 32 + 12 = 44 percent.
    if (abroad && level === 'intern') level = 'mid';
    const company = COMPANIES[companyIndex]!;
    const jobType = pickType(random, level, abroad);
    // A posting from abroad is remote without a draw, because the second half is not evaluated. A
    // share of 0 can never be met, as the draw is at least 0, so warehouse and field sales roles
    // stay on site.
    const isRemote = abroad || random.next() < track.remote;
    // Remote postings name no city: the card, the detail and the tracker show them as Remote.
    const location = isRemote ? '' : random.next() < 0.65 ? company.location : random.pick(CITIES);
    // Follows the employer and not the place of work: an Indian company's remote role is still
    // paid in rupees.
    const currency: Currency = abroad ? 'USD' : 'INR';
    // Level and type are final by now, which the band depends on. The level also decides the
    // titles below, so pay and title belong to the same rank.
    const pay = salary(random, payBand(category, level, jobType, currency));
    const title = random.pick(track.titles[level]);
    // Needs the title, because that decides which key skills go in front. The order of the result
    // is kept in both the joined `skills` text and the description.
    const skills = skillsFor(random, track, title);
    const duties = random.sample(track.duties, random.int(4, 5));
    // Adding to the array is fine here because sample returned a new one; the track's own list
    // stays as it was. Senior and lead postings end up with five or six duties, the others with
    // four or five.
    if (level === 'senior' || level === 'lead') duties.push(random.pick(family.leading));
    // An internship gets the family's two lines followed by two from the track, in a new array.
    // Other levels get three or four of the track's lines and nothing from the family.
    const needs =
      level === 'intern'
        ? [...family.internNeeds, ...random.sample(track.needs, 2)]
        : random.sample(track.needs, random.int(3, 4));
    const [fewest, most] = EXPERIENCE[level];
    // An intern gets 0 without a draw. About one junior or mid posting in ten states no minimum;
    // the rest draw from the level's range, so a mid role asks for 2, 3 or 4 years. The brackets
    // matter: senior and lead roles skip the one-in-ten draw altogether.
    const experienceMin =
      level === 'intern'
        ? 0
        : (level === 'junior' || level === 'mid') && random.next() < 0.1
          ? null
          : random.int(fewest, most);
    // The object is built once and passed again on every retry, so new wording does not alter
    // title, pay, place or skills.
    const posting = { company, title, category, level, jobType, location, isRemote, track, skills };
    let description = describe(random, posting);
    // A handful of retries keeps every posting's text its own.
    for (let attempt = 0; attempt < 8 && descriptions.has(description); attempt += 1) {
      // Each retry goes on from where the random source stands, so it makes new picks instead of
      // repeating the last ones. The limit of eight bounds the work when a combination has little
      // wording left, and the last text is then taken as it is. Retries also move the draws of all
      // later postings.
      description = describe(random, posting);
    }
    descriptions.add(description);
    // The properties are evaluated from top to bottom, and three of them draw: the id, the
    // openings and the date. Posting 255 gets an id ending in 000ff. The date goes back by up to
    // 43,200 whole minutes, and subtracting the index in milliseconds keeps two postings of the
    // same minute apart while there are fewer than 60,000 of them.
    jobs.push({
      id: `job-${random.hex(7)}${i.toString(16).padStart(5, '0')}`,
      companyIndex,
      title,
      category,
      level,
      location,
      isRemote,
      jobType,
      salaryMin: pay.min,
      salaryMax: pay.max,
      currency,
      description,
      requirements: needs.join('\n'),
      responsibilities: duties.join('\n'),
      skills: skills.join(', '),
      experienceMin,
      openings: level === 'intern' ? random.int(2, 6) : random.int(1, 4),
      postedAt: now - random.int(0, 30 * 24 * 60) * 60_000 - i,
    });
  }
  // In order of generation, not by date: the dates are drawn at random, so a caller that wants the
  // newest first has to sort by `postedAt`. A count of zero gives an empty list.
  return jobs;
}
