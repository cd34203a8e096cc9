import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { readIsoDateTime, utcDay } from './isoDate';

/**
 * Texts whose day a reading in the device's zone would move: a day Samoa skipped, a time in a
 * gap of New York's summer time, times near midnight with and without a zone, a year below 100.
 */
const TEXTS = [
  '2011-12-30',
  '2011-12-30T12:00',
  '2025-03-09T02:30',
  '2025-03-07T23:30',
  '2025-03-07T23:30:00-05:00',
  '2025-03-08T00:30:00+05:30',
  '20250307T0030',
  '0050-03-07T00:00',
];

/** What is read from each text: the date-time as written and its day in UTC, as ISO texts. */
const EXPECTED = [
  ['2011-12-30T00:00:00.000Z', '2011-12-30'],
  ['2011-12-30T12:00:00.000Z', '2011-12-30'],
  ['2025-03-09T02:30:00.000Z', '2025-03-09'],
  ['2025-03-07T23:30:00.000Z', '2025-03-07'],
  ['2025-03-07T23:30:00.000Z', '2025-03-08'],
  ['2025-03-08T00:30:00.000Z', '2025-03-07'],
  ['2025-03-07T00:30:00.000Z', '2025-03-07'],
  ['0050-03-07T00:00:00.000Z', '0050-03-07'],
];

// The same lines run here and, as a script, in a process of another zone.
const READ_EACH = `TEXTS.map((text) => {
  const read = readIsoDateTime(text);
  return read && [read.written.toISOString(), utcDay(read).toISOString().slice(0, 10)];
})`;

const appDir = path.resolve(__dirname, '..', '..');
const tsx = path.resolve(appDir, '..', 'node_modules', '.bin', 'tsx');

describe('a date-time read in any device zone', () => {
  test('gives the fields written, and the day in UTC', () => {
    const read = TEXTS.map((text) => {
      const value = readIsoDateTime(text);
      return value && [value.written.toISOString(), utcDay(value).toISOString().slice(0, 10)];
    });
    expect(read).toEqual(EXPECTED);
  });

  // The zone of a process is set when it starts: each zone gets a process of its own.
  test.each(['America/New_York', 'Pacific/Apia', 'Pacific/Kiritimati', 'Asia/Kolkata'])(
    'reads the same in %s',
    (zone) => {
      const script = [
        "import { readIsoDateTime, utcDay } from './src/logic/isoDate';",
        `const TEXTS = ${JSON.stringify(TEXTS)};`,
        `console.log(JSON.stringify(${READ_EACH}));`,
      ].join('\n');
      const output = execFileSync(tsx, ['-e', script], {
        cwd: appDir,
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      });
      expect(JSON.parse(output)).toEqual(EXPECTED);
    },
  );
});
