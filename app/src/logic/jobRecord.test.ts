/*
 * Checks how a job is identified, how a monogram is cut, which list entries count as records, and
 * that a copied record is independent of its source.
 */
import type { Json, JsonObject } from '@/services/json';
import { copyJob, jobId, jobRecords, monogram, type JobRecord } from './jobRecord';

// A null `id` counts as absent, so `jobId` is used; with both present, `id` wins.
test.each<[JobRecord, string]>([
  [{ id: 7 }, '7'],
  [{ id: 'j-1', jobId: 'x' }, 'j-1'],
  [{ jobId: 'b2' }, 'b2'],
  [{ id: null, jobId: 9 }, '9'],
  [{ id: null }, ''],
  [{ title: 'neither' }, ''],
])('the id of %p is %p', (job, id) => {
  expect(jobId(job)).toBe(id);
});

// Characters are counted by code point: the emoji takes two UTF-16 units but counts as one, so "x"
// is kept too.
test.each<[string, string]>([
  ['acme', 'AC'],
  ['q', 'Q'],
  ['', ''],
  ['Ölwerk', 'ÖL'],
  ['😀x', '😀X'],
])('the monogram of %p is %p', (name, letters) => {
  expect(monogram(name)).toBe(letters);
});

test('job records of a list leave out what is not an object', () => {
  const list: Json[] = [{ id: 1 }, null, 7, 'x', [1], { id: 2 }];
  expect(jobRecords(list)).toStrictEqual([{ id: 1 }, { id: 2 }]);
});

test('a copy shares nothing with the record it was made from', () => {
  const job: JsonObject = { id: 1, corporate: { companyName: 'Alder' }, tags: ['a', { b: 1 }] };
  const copy = copyJob(job);
  expect(copy).toEqual(job);
  // Equality alone would also pass for a shared object, so identity is checked at each kind of
  // nesting.
  expect(copy.corporate).not.toBe(job.corporate);
  expect(copy.tags).not.toBe(job.tags);
  expect((copy.tags as Json[])[1]).not.toBe((job.tags as Json[])[1]);
});
