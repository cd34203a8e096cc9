import type { JsonObject } from '@/services/json';
import { pollPairing, type PollClock } from '@/data/pairing';

/** A clock that moves only when the poll sleeps, or when an answer takes time. */
function manualClock(): PollClock & { time: number } {
  const clock = {
    time: 0,
    now: () => clock.time,
    sleep: async (ms: number) => {
      clock.time += ms;
    },
  };
  return clock;
}

/** A service that gives the answers in turn (the last one again and again), each after `latencyMs`. */
function service(clock: { time: number }, answers: JsonObject[], latencyMs = 0) {
  const startedAt: number[] = [];
  const claim = jest.fn(async (_code: string) => {
    startedAt.push(clock.time);
    clock.time += latencyMs;
    return answers[Math.min(startedAt.length, answers.length) - 1];
  });
  return { claim, startedAt };
}

test('asks every 2.5 s after each answer and stops at the first token', async () => {
  const clock = manualClock();
  const { claim, startedAt } = service(clock, [{}, {}, { error: 'pending' }, { token: 't' }], 100);
  await expect(pollPairing('AB12CD', claim, { clock })).resolves.toStrictEqual({ claimed: true });
  expect(claim.mock.calls).toStrictEqual(Array(4).fill(['AB12CD']));
  // The claim on the fourth request comes after three pauses plus the response times.
  expect(startedAt).toStrictEqual([0, 2600, 5200, 7800]);
  expect(clock.time).toBe(7900);
});

test.each<[string, JsonObject, number, number[]]>([
  [
    'immediate answers fit ten requests',
    { error: 'Unknown code' },
    0,
    [0, 2500, 5000, 7500, 10000, 12500, 15000, 17500, 20000, 22500],
  ],
  // The request that starts at 23.6 s is still awaited although it ends after the window.
  ['slow answers fit fewer', {}, 3400, [0, 5900, 11800, 17700, 23600]],
])(
  'after the window the last answer is handed back: %s',
  async (_name, answer, latency, starts) => {
    const clock = manualClock();
    const { claim, startedAt } = service(clock, [answer], latency);
    await expect(pollPairing('AB12CD', claim, { clock })).resolves.toStrictEqual({
      claimed: false,
      lastAnswer: answer,
    });
    expect(startedAt).toStrictEqual(starts);
  },
);

test('the last answer is the latest one, not the first', async () => {
  const clock = manualClock();
  const { claim } = service(clock, [{ error: 'Unknown code' }, {}]);
  await expect(pollPairing('AB12CD', claim, { clock })).resolves.toStrictEqual({
    claimed: false,
    lastAnswer: {},
  });
});

test('a token of null is no token', async () => {
  const clock = manualClock();
  const { claim } = service(clock, [{ token: null }]);
  await expect(pollPairing('AB12CD', claim, { clock })).resolves.toMatchObject({ claimed: false });
  expect(claim).toHaveBeenCalledTimes(10);
});

test('a failed request ends the poll at once', async () => {
  const clock = manualClock();
  const claim = jest
    .fn<Promise<JsonObject>, [string]>()
    .mockResolvedValueOnce({})
    .mockRejectedValueOnce(new Error('offline'));
  await expect(pollPairing('AB12CD', claim, { clock })).rejects.toThrow('offline');
  expect(claim).toHaveBeenCalledTimes(2);
});
