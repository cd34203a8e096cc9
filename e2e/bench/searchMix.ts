// The cache-missing job search mix: tens of thousands of different searches made of the
// words the served catalogue's postings are found by, as a person types them before asking
// (a word of a job title, the start of one, two such words, a skill, a company, a category,
// a place, with a filter now and then), each asked once for
// one page, mostly the first, some further down and some past the ranked window. Every
// connection takes the next request of the one list, so no answer is asked twice in a run
// and no search's count or ranking is still kept when another page of it comes: each
// request is worked out afresh, as the first search of a word is.
//
// The words come from the service itself (a sample of its postings), so the mix fits
// whatever catalogue it serves and is the same for the same catalogue.

/** A small deterministic random source, so the same catalogue gives the same mix. */
class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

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
}

type Posting = {
  title: string;
  skills: string;
  description: string;
  category: string;
  location: string;
  jobType: string;
  corporate: { companyName: string };
};

/** The words of the catalogue, by where they stand in a posting. */
export type Vocabulary = {
  titleWords: string[];
  skills: string[];
  companies: string[];
  categories: string[];
  places: string[];
  jobTypes: string[];
};

const wordsOf = (text: string) => text.split(/[^\p{L}\p{N}]+/u).filter((word) => word.length > 1);

/** Pages of 100 postings read from the service to learn its words. */
const SAMPLE_PAGES = 24;

/** The catalogue's words, from SAMPLE_PAGES pages spread over every posting the service lists. */
export async function vocabularyOf(url: string): Promise<Vocabulary> {
  const first = (await (await fetch(`${url}/api/jobs?limit=100`)).json()) as { totalPages: number };
  const pages = new Set<number>();
  for (let index = 0; index < SAMPLE_PAGES; index += 1) {
    pages.add(1 + Math.floor((index * (first.totalPages - 1)) / Math.max(1, SAMPLE_PAGES - 1)));
  }
  const postings: Posting[] = [];
  for (const page of pages) {
    const answer = await fetch(`${url}/api/jobs?limit=100&page=${page}`);
    if (!answer.ok) throw new Error(`the sample page ${page} answered ${answer.status}`);
    postings.push(...((await answer.json()) as { jobs: Posting[] }).jobs);
  }
  const sorted = (words: Iterable<string>) => [...new Set(words)].sort();
  return {
    titleWords: sorted(postings.flatMap((job) => wordsOf(job.title))),
    skills: sorted(postings.flatMap((job) => job.skills.split(',').map((skill) => skill.trim()))),
    companies: sorted(postings.map((job) => job.corporate.companyName)),
    categories: sorted(postings.map((job) => job.category)),
    places: sorted(postings.map((job) => job.location).filter(Boolean)),
    jobTypes: sorted(postings.map((job) => job.jobType)),
  };
}

/** What a person types: a word, the start of one, two words, a skill, a company, a category. */
function searchText(random: Random, words: Vocabulary): string {
  const roll = random.next();
  if (roll < 0.3) return random.pick(words.titleWords);
  if (roll < 0.4) {
    const word = random.pick(words.titleWords.filter((each) => each.length > 4));
    return word.slice(0, random.int(3, word.length - 1));
  }
  if (roll < 0.6) return `${random.pick(words.titleWords)} ${random.pick(words.titleWords)}`;
  if (roll < 0.75) return random.pick(words.skills);
  if (roll < 0.85) return random.pick(words.companies);
  if (roll < 0.9) return random.pick(words.categories);
  return `${random.pick(words.titleWords)} ${random.pick(words.places)}`;
}

function filter(random: Random, words: Vocabulary): string {
  const roll = random.next();
  if (roll < 0.85) return '';
  if (roll < 0.9) return `&isRemote=${random.next() < 0.5 ? 'true' : 'false'}`;
  if (roll < 0.95) return `&jobType=${random.pick(words.jobTypes)}`;
  return `&location=${encodeURIComponent(random.pick(words.places))}`;
}

/** Mostly the first page; some the next few, some deep in the ranked window, some past it. */
function page(random: Random): number {
  const roll = random.next();
  if (roll < 0.7) return 1;
  if (roll < 0.85) return random.int(2, 4);
  if (roll < 0.95) return random.int(5, 160);
  return random.int(170, 400);
}

/** `count` different /api/jobs queries (without the leading "?"), in the order they are asked. */
export function cacheMissingMix(words: Vocabulary, count: number, seed = 7): string[] {
  const random = new Random(seed);
  const queries = new Set<string>();
  for (let tries = 0; queries.size < count && tries < count * 20; tries += 1) {
    const search = encodeURIComponent(searchText(random, words)).replace(/%20/g, '+');
    queries.add(`limit=12&page=${page(random)}&search=${search}${filter(random, words)}`);
  }
  return [...queries];
}
