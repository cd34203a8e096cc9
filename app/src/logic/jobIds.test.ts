/*
 * Checks which entries of a mixed list yield an id, sorting the set so insertion order doesn't
 * matter.
 */
import { savedIdSet } from './jobIds';

test('saved ids come from id, else jobId, as text; entries naming no job are left out', () => {
  const ids = savedIdSet([
    { id: 7 },
    { id: 'a1', jobId: 'other' },
    { jobId: 'b2' },
    { id: null, jobId: 9 },
    { title: 'neither' },
    null,
    'c3',
  ]);
  expect([...ids].sort()).toStrictEqual(['7', '9', 'a1', 'b2']);
});
