/*
 * Checks the company directory worked out from job postings: counting by name, searching the
 * result and wording the count. The label cases expect the English catalogue.
 */
import type { Json } from '@/services/json';
import { countCompanies, filterCompanies, openingsLabel, type CompanyEntry } from './companies';

/**
 * Takes any JSON value, so cases can also pass a null or numeric name.
 */
const posting = (companyName: Json): Json => ({ title: 'Role', corporate: { companyName } });

describe('countCompanies', () => {
  // Cedar overtakes Birch with 2 against 1, although Birch came first. Birch and Dogwood tie and
  // keep the order in which the map met them, since the sort is stable. The text "null" is skipped
  // like a blank name.
  test.each<[string, Json[], CompanyEntry[]]>([
    [
      'counts postings, most first, ties in order of first appearance',
      ['Alder', 'Birch', 'Alder', 'Cedar', 'Alder', 'Cedar', 'Dogwood'].map(posting),
      [
        { name: 'Alder', openings: 3 },
        { name: 'Cedar', openings: 2 },
        { name: 'Birch', openings: 1 },
        { name: 'Dogwood', openings: 1 },
      ],
    ],
    [
      'skips postings without a company name',
      [
        { title: 'No corporate' },
        { corporate: null },
        { corporate: {} },
        { corporate: 'Alder' },
        posting('   '),
        posting(null),
        posting('null'),
        posting('Birch'),
      ],
      [{ name: 'Birch', openings: 1 }],
    ],
    [
      'trims names but keeps case and inner blanks apart',
      [posting(' Alder '), posting('Alder'), posting('alder'), posting('Al  der')],
      [
        { name: 'Alder', openings: 2 },
        { name: 'alder', openings: 1 },
        { name: 'Al  der', openings: 1 },
      ],
    ],
    [
      'skips what is not a posting object and counts the rest',
      [posting('Alder'), 'oops', null, 42, [posting('Birch')], posting('Alder')],
      [{ name: 'Alder', openings: 2 }],
    ],
    ['a numeric name is its text', [posting(3), posting(3)], [{ name: '3', openings: 2 }]],
    ['no postings', [], []],
  ])('%s', (_case, jobs, companies) => {
    // List equality includes order, so this checks the sorting as well as the counts.
    expect(countCompanies(jobs)).toEqual(companies);
  });
});

describe('filterCompanies', () => {
  const companies: CompanyEntry[] = [
    { name: 'Acme', openings: 4 },
    { name: 'Birch', openings: 3 },
    { name: 'Peacock Labs', openings: 2 },
    { name: 'a c', openings: 1 },
  ];

  // The query is not trimmed: " c" finds only "a c", where a blank stands before the c. That same
  // blank keeps "a c" out of the results for "ac".
  test.each<[string, string[]]>([
    ['', ['Acme', 'Birch', 'Peacock Labs', 'a c']],
    ['ac', ['Acme', 'Peacock Labs']],
    ['AC', ['Acme', 'Peacock Labs']],
    ['aC', ['Acme', 'Peacock Labs']],
    [' c', ['a c']],
    ['zz', []],
  ])('%p shows %p', (query, names) => {
    expect(filterCompanies(companies, query).map((company) => company.name)).toEqual(names);
  });
});

// The count picks the plural form, and in English 0 takes the plural.
test.each<[number, string]>([
  [1, '1 opening'],
  [2, '2 openings'],
  [0, '0 openings'],
])('%p → %p', (count, label) => {
  expect(openingsLabel(count)).toBe(label);
});
