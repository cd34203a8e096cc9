import { useWindowDimensions } from 'react-native';

import { NARROW_TEXT_ROOM, PHONE_COLUMN_MAX_WIDTH } from './layout';

/**
 * Whether the window leaves little room for text at the text size chosen (a narrow phone, or
 * a phone at its largest text size): rows of side-by-side labels then take fewer columns.
 */
export function useNarrowText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return Math.min(width, PHONE_COLUMN_MAX_WIDTH) / (fontScale || 1) < NARROW_TEXT_ROOM;
}
