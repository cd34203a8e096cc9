import { settleSize } from '@/theme/sheetSnap';

// A sheet let go exactly on one of the thresholds, and a hair either side of it. The sizes are
// exact in binary, so a tie is a tie: a comparison turned around or a threshold moved fails.
describe('where a dragged sheet settles at the edges', () => {
  const config = { minSize: 0.25, maxSize: 1, snapSizes: [1, 0.25, 0.5] };
  const hair = 0.001;

  test.each<[string, number, number, number | 'close']>([
    // Closing: 5 % of the screen below the lowest size, or at it with a flick down.
    ['exactly 5 % below the lowest', 0.2, 0, 0.25],
    ['just over 5 % below the lowest', 0.2 - hair, 0, 'close'],
    ['just under 5 % below the lowest', 0.2 + hair, 0, 0.25],
    ['at the lowest, flicked down', 0.25, -0.6 - hair, 'close'],
    ['just above the lowest, flicked down', 0.25 + hair, -0.6 - hair, 0.25],
    ['at the lowest, moving down at the flick speed', 0.25, -0.6, 0.25],

    // Flicks: faster than 0.6 screens a second moves on; at 0.6 the nearest size wins.
    ['moving up at the flick speed', 0.3, 0.6, 0.25],
    ['moving up just over the flick speed', 0.3, 0.6 + hair, 0.5],
    ['moving down at the flick speed', 0.45, -0.6, 0.5],
    ['moving down just over the flick speed', 0.45, -0.6 - hair, 0.25],
    ['flicked up from a size', 0.5, 1, 1],
    ['flicked down from a size', 0.5, -1, 0.25],
    ['flicked up from the top', 1, 1, 1],

    // Resting: the nearest size, the lower one when halfway between two.
    ['halfway between the two lower sizes', 0.375, 0, 0.25],
    ['just past halfway between the two lower sizes', 0.375 + hair, 0, 0.5],
    ['halfway between the two upper sizes', 0.75, 0, 0.5],
    ['just past halfway between the two upper sizes', 0.75 + hair, 0, 1],
    ['just before halfway between the two upper sizes', 0.75 - hair, 0, 0.5],
  ])('%s', (_case, size, speed, expected) => {
    expect(settleSize(size, speed, config)).toBe(expected);
  });
});
