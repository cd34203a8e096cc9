import type { Currency } from '../domain/jobs.js';

/** A small deterministic random source, so every fresh database gets the same demo catalogue. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** `count` different items, in random order. */
  sample<T>(items: readonly T[], count: number): T[] {
    const pool = [...items];
    const chosen: T[] = [];
    while (chosen.length < count && pool.length > 0) {
      chosen.push(pool.splice(Math.floor(this.next() * pool.length), 1)[0]!);
    }
    return chosen;
  }

  hex(length: number): string {
    let text = '';
    while (text.length < length) text += Math.floor(this.next() * 16).toString(16);
    return text;
  }
}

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

export type Category = (typeof CATEGORIES)[number];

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

export interface CompanySeed {
  name: string;
  industry: string;
  location: string;
}

export const COMPANIES: readonly CompanySeed[] = [
  { name: 'Nimbus Analytics', industry: 'Data & Analytics', location: 'Bengaluru' },
  { name: 'Kestrel Finserv', industry: 'Financial Services', location: 'Mumbai' },
  { name: 'Indigo Loom Studio', industry: 'Design Agency', location: 'Pune' },
  { name: 'Saffron Cloudworks', industry: 'Cloud Software', location: 'Hyderabad' },
  { name: 'Banyan Retail', industry: 'Retail', location: 'Chennai' },
  { name: 'Peacock Media', industry: 'Media & Advertising', location: 'Mumbai' },
  { name: 'Tejas Mobility', industry: 'Automotive', location: 'Pune' },
  { name: 'Monsoon Labs', industry: 'Software Products', location: 'Bengaluru' },
  { name: 'Ganga Logistics', industry: 'Logistics', location: 'Kolkata' },
  { name: 'Lotus Health Tech', industry: 'Healthcare', location: 'Hyderabad' },
  { name: 'Aravali Energy', industry: 'Renewable Energy', location: 'Jaipur' },
  { name: 'Coral Bay Hospitality', industry: 'Hospitality', location: 'Kochi' },
  { name: 'Vistara Edtech', industry: 'Education', location: 'New Delhi' },
  { name: 'Quill & Ink Publishing', industry: 'Publishing', location: 'New Delhi' },
  { name: 'Brightpath Insurance', industry: 'Insurance', location: 'Gurugram' },
  { name: 'Deccan Foods', industry: 'Food & Beverage', location: 'Hyderabad' },
  { name: 'Orbit Payments', industry: 'Fintech', location: 'Bengaluru' },
  { name: 'Sahyadri Textiles', industry: 'Manufacturing', location: 'Ahmedabad' },
  { name: 'Kaveri Consulting', industry: 'Consulting', location: 'Chennai' },
  { name: 'Pixelkraft', industry: 'Design Agency', location: 'Bengaluru' },
  { name: 'Tidewater Shipping', industry: 'Shipping', location: 'Mumbai' },
  { name: 'Neem Wellness', industry: 'Consumer Goods', location: 'Noida' },
  { name: 'Falcon Cybersec', industry: 'Cyber Security', location: 'Gurugram' },
  { name: 'Himalaya Outdoors', industry: 'Retail', location: 'Chandigarh' },
  { name: 'Marigold Events', industry: 'Events', location: 'Jaipur' },
  { name: 'Sundial HR Partners', industry: 'Human Resources', location: 'Pune' },
  { name: 'Cobalt Robotics India', industry: 'Robotics', location: 'Chennai' },
  { name: 'Rangoli Commerce', industry: 'E-commerce', location: 'Noida' },
  { name: 'Silverline Realty', industry: 'Real Estate', location: 'Gurugram' },
  { name: 'Veda Pharma', industry: 'Pharmaceuticals', location: 'Ahmedabad' },
  { name: 'Nilgiri Tea Traders', industry: 'Agriculture', location: 'Coimbatore' },
  { name: 'Anchor Bank Digital', industry: 'Banking', location: 'Mumbai' },
  { name: 'Zephyr Telecom', industry: 'Telecommunications', location: 'New Delhi' },
  { name: 'Mosaic Games', industry: 'Gaming', location: 'Hyderabad' },
  { name: 'Keystone Infra', industry: 'Construction', location: 'Kolkata' },
  { name: 'Palm Grove Travel', industry: 'Travel', location: 'Kochi' },
  { name: 'Quantum Ledger', industry: 'Accounting', location: 'Indore' },
  { name: 'Riverstone Apparel', industry: 'Fashion', location: 'Bengaluru' },
  { name: 'Sparrow Social', industry: 'Social Media', location: 'Mumbai' },
  { name: 'Trident Automation', industry: 'Industrial Automation', location: 'Coimbatore' },
];

interface CategoryCatalogue {
  titles: readonly string[];
  skills: readonly string[];
  focus: readonly string[];
  duties: readonly string[];
  needs: readonly string[];
  /** Yearly INR pay band of a mid-level role, in lakhs. */
  band: readonly [number, number];
}

const CATALOGUE: Record<Category, CategoryCatalogue> = {
  'IT & Software': {
    titles: [
      'Data Analyst',
      'Cloud Engineer',
      'DevOps Engineer',
      'QA Automation Engineer',
      'Site Reliability Engineer',
      'IT Support Specialist',
      'Database Administrator',
      'Security Analyst',
      'Senior Data Analyst',
      'Business Intelligence Analyst',
    ],
    skills: [
      'SQL',
      'Python',
      'AWS',
      'Azure',
      'Docker',
      'Kubernetes',
      'Linux',
      'Terraform',
      'Power BI',
      'Tableau',
      'Excel',
      'Selenium',
      'PostgreSQL',
      'Networking',
      'CI/CD',
    ],
    focus: [
      'keep our platforms fast and reliable',
      'turn raw data into decisions',
      'automate how we build and ship software',
      'protect customer data across our systems',
    ],
    duties: [
      'Build and maintain dashboards the business relies on',
      'Automate repetitive infrastructure tasks',
      'Monitor systems and respond to incidents',
      'Write clear runbooks and documentation',
      'Work with product teams on data requirements',
      'Review changes for security and reliability',
      'Improve test coverage across services',
    ],
    needs: [
      'Hands-on experience with SQL and one scripting language',
      'Comfort working in Linux environments',
      'Clear written and spoken communication',
      'Experience with a major cloud provider',
      'A degree in computer science or equivalent experience',
      'Curiosity and a habit of measuring before changing',
    ],
    band: [6, 18],
  },
  Finance: {
    titles: [
      'Financial Analyst',
      'Accounts Executive',
      'Chartered Accountant',
      'Tax Consultant',
      'Credit Analyst',
      'Finance Manager',
      'Data Analyst (Finance)',
      'Audit Associate',
      'Treasury Analyst',
      'Payroll Accountant',
    ],
    skills: [
      'Financial Modelling',
      'Excel',
      'Tally',
      'GST',
      'SAP',
      'Budgeting',
      'Auditing',
      'Taxation',
      'Power BI',
      'IFRS',
      'Forecasting',
      'Reconciliation',
    ],
    focus: [
      'keep our books accurate and audit-ready',
      'plan budgets that fund our growth',
      'give leaders a clear view of the numbers',
      'manage credit risk across our portfolio',
    ],
    duties: [
      'Prepare monthly and quarterly financial reports',
      'Reconcile ledgers and bank statements',
      'Build forecasting and budgeting models',
      'File GST and direct tax returns on time',
      'Support internal and statutory audits',
      'Analyse variances and explain them to managers',
    ],
    needs: [
      'A degree in commerce, finance or accounting',
      'Strong command of Excel',
      'Working knowledge of Indian tax rules',
      'Attention to detail and deadlines',
      'CA, CFA or CMA qualification is a plus',
    ],
    band: [5, 16],
  },
  Design: {
    titles: [
      'UI/UX Designer',
      'Product Designer',
      'Graphic Designer',
      'Visual Designer',
      'Motion Designer',
      'UX Researcher',
      'Brand Designer',
      'Design Intern',
    ],
    skills: [
      'Figma',
      'Adobe XD',
      'Photoshop',
      'Illustrator',
      'Prototyping',
      'Wireframing',
      'UX Research',
      'Design Systems',
      'After Effects',
      'Typography',
      'Accessibility',
    ],
    focus: [
      'shape products people enjoy using',
      'build a brand people remember',
      'turn research into clear interfaces',
      'keep our design system consistent',
    ],
    duties: [
      'Design flows, wireframes and high-fidelity screens',
      'Run usability tests and share what you learn',
      'Maintain and extend the design system',
      'Work closely with engineers through delivery',
      'Create campaign and social media artwork',
      'Present design decisions to stakeholders',
    ],
    needs: [
      'A portfolio that shows your process, not only results',
      'Fluency in Figma or a similar tool',
      'Understanding of accessibility basics',
      'Ability to take and give feedback',
      'Experience designing for mobile screens',
    ],
    band: [5, 15],
  },
  Developer: {
    titles: [
      'Frontend Developer',
      'Backend Developer',
      'Full Stack Developer',
      'Android Developer',
      'iOS Developer',
      'React Native Developer',
      'Java Developer',
      'Node.js Developer',
      'Python Developer',
      'Software Engineer',
    ],
    skills: [
      'JavaScript',
      'TypeScript',
      'React',
      'React Native',
      'Node.js',
      'Java',
      'Spring Boot',
      'Python',
      'Django',
      'Kotlin',
      'Swift',
      'GraphQL',
      'REST APIs',
      'MongoDB',
      'PostgreSQL',
      'Git',
    ],
    focus: [
      'build features used by millions',
      'ship reliable APIs for our partners',
      'craft fast, accessible mobile apps',
      'modernise a growing codebase',
    ],
    duties: [
      'Design, build and test new features end to end',
      'Review pull requests and mentor teammates',
      'Improve performance and reliability of services',
      'Write tests that catch real faults',
      'Work with designers on polished interfaces',
      'Take part in the on-call rotation',
    ],
    needs: [
      'Solid programming fundamentals',
      'Experience with Git and code review',
      'A habit of writing tests',
      'Experience with relational or document databases',
      'Ability to explain trade-offs clearly',
    ],
    band: [6, 24],
  },
  Marketing: {
    titles: [
      'Digital Marketing Executive',
      'SEO Specialist',
      'Content Writer',
      'Social Media Manager',
      'Performance Marketing Manager',
      'Brand Manager',
      'Marketing Analyst',
      'Email Marketing Specialist',
    ],
    skills: [
      'SEO',
      'SEM',
      'Google Analytics',
      'Google Ads',
      'Content Marketing',
      'Social Media Marketing',
      'Email Marketing',
      'Copywriting',
      'HubSpot',
      'Canva',
    ],
    focus: [
      'grow our audience across channels',
      'tell our story in a clear voice',
      'make every marketing rupee count',
      'launch campaigns that people talk about',
    ],
    duties: [
      'Plan and run campaigns across search and social',
      'Write and edit copy for web, e-mail and ads',
      'Track campaign results and report on them',
      'Manage the content calendar',
      'Run A/B tests on landing pages',
      'Work with design on creative assets',
    ],
    needs: [
      'Experience running paid or organic campaigns',
      'Strong writing in English',
      'Comfort with analytics tools',
      'An eye for detail and brand tone',
      'Knowledge of a regional language is a plus',
    ],
    band: [4, 14],
  },
  Sales: {
    titles: [
      'Sales Executive',
      'Business Development Manager',
      'Inside Sales Representative',
      'Key Account Manager',
      'Sales Manager',
      'Field Sales Officer',
      'Customer Success Manager',
      'Pre-Sales Consultant',
    ],
    skills: [
      'B2B Sales',
      'Negotiation',
      'Lead Generation',
      'CRM',
      'Salesforce',
      'Account Management',
      'Cold Calling',
      'Presentation',
      'Communication',
    ],
    focus: [
      'bring new customers on board',
      'grow our key accounts',
      'open new markets across India',
      'turn happy customers into advocates',
    ],
    duties: [
      'Generate and qualify new leads',
      'Run product demos for prospects',
      'Negotiate and close deals',
      'Keep the CRM accurate and up to date',
      'Meet monthly and quarterly targets',
      'Build lasting relationships with key accounts',
    ],
    needs: [
      'A track record of meeting sales targets',
      'Confident communication in English and Hindi',
      'Experience with a CRM',
      'Willingness to travel within the region',
      'Graduate in any discipline',
    ],
    band: [3, 12],
  },
  HR: {
    titles: [
      'HR Generalist',
      'HR Executive',
      'Talent Acquisition Specialist',
      'HR Business Partner',
      'Recruiter',
      'Payroll Executive',
      'Learning & Development Manager',
      'HR Intern',
    ],
    skills: [
      'Recruitment',
      'Talent Acquisition',
      'Onboarding',
      'Payroll',
      'Employee Relations',
      'HRIS',
      'Labour Law',
      'Performance Management',
      'Communication',
    ],
    focus: [
      'hire and keep great people',
      'make this a place people love to work',
      'run fair and simple people processes',
      'help managers grow their teams',
    ],
    duties: [
      'Manage the hiring pipeline from sourcing to offer',
      'Run smooth onboarding for new joiners',
      'Handle payroll inputs and statutory compliance',
      'Advise managers on employee relations',
      'Organise training and engagement programmes',
      'Keep HR records accurate and confidential',
    ],
    needs: [
      'A degree or MBA in human resources',
      'Knowledge of Indian labour laws',
      'Experience with an HRIS or ATS',
      'Discretion with confidential information',
      'Warm and clear communication',
    ],
    band: [3, 12],
  },
  Operations: {
    titles: [
      'Operations Executive',
      'Supply Chain Analyst',
      'Logistics Coordinator',
      'Operations Manager',
      'Procurement Specialist',
      'Warehouse Supervisor',
      'Project Coordinator',
      'Customer Support Lead',
    ],
    skills: [
      'Supply Chain',
      'Logistics',
      'Inventory Management',
      'Procurement',
      'Excel',
      'SAP',
      'Six Sigma',
      'Vendor Management',
      'Project Management',
      'Customer Service',
    ],
    focus: [
      'keep deliveries on time every day',
      'run lean and reliable operations',
      'build a supply chain that scales',
      'give customers fast answers',
    ],
    duties: [
      'Plan and track daily operations',
      'Coordinate with vendors and transporters',
      'Monitor inventory and reorder levels',
      'Find and fix bottlenecks in processes',
      'Prepare operations reports for leadership',
      'Lead and train a small team',
    ],
    needs: [
      'Experience in operations or supply chain',
      'Strong Excel skills',
      'Calm under pressure and good at planning',
      'Knowledge of ERP systems such as SAP',
      'Willingness to work in shifts when needed',
    ],
    band: [3, 13],
  },
};

const JOB_TYPES = [
  'full-time',
  'full-time',
  'full-time',
  'full-time',
  'part-time',
  'contract',
  'internship',
  'freelance',
] as const;

export interface JobSeed {
  id: string;
  companyIndex: number;
  title: string;
  category: Category;
  location: string;
  isRemote: boolean;
  jobType: string;
  salaryMin: number | null;
  salaryMax: number | null;
  currency: Currency;
  description: string;
  requirements: string;
  responsibilities: string;
  skills: string;
  experienceMin: number | null;
  openings: number;
  postedAt: number;
}

function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

function salary(
  random: Random,
  category: Category,
  jobType: string,
  currency: Currency,
  seniority: number,
) {
  let min: number;
  let max: number;
  if (currency === 'USD') {
    const base = roundTo(random.int(30, 70) * 1000 * (1 + seniority * 0.25), 5000);
    min = jobType === 'internship' ? roundTo(base / 20, 500) : base;
    max = roundTo(min * (1.3 + random.next() * 0.4), jobType === 'internship' ? 500 : 5000);
  } else if (jobType === 'internship') {
    min = roundTo(random.int(8, 25) * 1000, 1000);
    max = roundTo(min * 1.5, 1000);
  } else {
    const [low, high] = CATALOGUE[category].band;
    const lakhs = low + (high - low) * (0.2 + seniority * 0.25) * (0.7 + random.next() * 0.6);
    const scale = jobType === 'part-time' ? 0.5 : 1;
    min = roundTo(lakhs * 100_000 * scale, 50_000);
    max = roundTo(min * (1.3 + random.next() * 0.5), 50_000);
  }
  const shape = random.next();
  if (shape < 0.08) return { min: null, max: null };
  if (shape < 0.16) return { min, max: null };
  if (shape < 0.24) return { min: null, max };
  return { min, max };
}

/** Generates `count` job postings spread over the last 30 days before `now`. */
export function generateJobs(count: number, now: number, seed = 2026): JobSeed[] {
  const random = new Random(seed);
  const jobs: JobSeed[] = [];
  for (let i = 0; i < count; i += 1) {
    const category = CATEGORIES[i % CATEGORIES.length]!;
    const catalogue = CATALOGUE[category];
    const companyIndex = random.int(0, COMPANIES.length - 1);
    const company = COMPANIES[companyIndex]!;
    const jobType = random.pick(JOB_TYPES);
    const isRemote = random.next() < 0.22;
    const location = isRemote
      ? random.next() < 0.5
        ? ''
        : company.location
      : random.next() < 0.6
        ? company.location
        : random.pick(CITIES);
    const seniority = jobType === 'internship' ? 0 : random.int(0, 3);
    const currency: Currency =
      isRemote && random.next() < 0.45 ? 'USD' : random.next() < 0.06 ? 'USD' : 'INR';
    const pay = salary(random, category, jobType, currency, seniority);
    const baseTitle = random.pick(catalogue.titles);
    const title =
      seniority === 3 && !baseTitle.startsWith('Senior') && !/Intern|Manager|Lead/.test(baseTitle)
        ? `Senior ${baseTitle}`
        : baseTitle;
    const skills = random.sample(catalogue.skills, random.int(4, 7));
    const duties = random.sample(catalogue.duties, random.int(4, 6));
    const needs = random.sample(catalogue.needs, random.int(3, 5));
    const experienceMin =
      jobType === 'internship'
        ? 0
        : random.next() < 0.12
          ? null
          : Math.max(0, seniority * 2 + random.int(-1, 1));
    const where = isRemote ? 'remotely from anywhere in India' : `from our ${location} office`;
    jobs.push({
      id: `job-${random.hex(7)}${i.toString(16).padStart(5, '0')}`,
      companyIndex,
      title,
      category,
      location,
      isRemote,
      jobType,
      salaryMin: pay.min,
      salaryMax: pay.max,
      currency,
      description:
        `${company.name} (${company.industry}) is looking for ${/^[AEIOU]/i.test(title) ? 'an' : 'a'} ${title} to ${random.pick(catalogue.focus)}. ` +
        `You will work ${where} with a friendly ${category} team, using ${skills.slice(0, 3).join(', ')} every day. ` +
        'We offer health cover for you and your family, a learning budget and flexible hours.',
      requirements: needs.join('\n'),
      responsibilities: duties.join('\n'),
      skills: skills.join(', '),
      experienceMin,
      openings: random.next() < 0.15 ? 0 : random.int(1, 6),
      postedAt: now - random.int(0, 30 * 24 * 60) * 60_000 - i,
    });
  }
  return jobs;
}
