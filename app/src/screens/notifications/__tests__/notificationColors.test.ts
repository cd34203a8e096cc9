import { buildTheme, withAlpha } from '@/theme';
import { contrastRatio, LARGE_TEXT_RATIO, textPair, type DrawnPair } from '@/theme/contrast';
import {
  ACTION_SIZE,
  MESSAGE_SIZE,
  SENT_AT_SIZE,
  TITLE_SIZE,
} from '@/screens/notifications/NotificationCard';
import { NOTIFICATION_LOOKS, PLATE_OPACITY } from '@/screens/notifications/notificationLooks';

/** Every text the notifications page draws, with what it is drawn on, in both modes. */
const pairs: DrawnPair[] = (['light', 'dark'] as const).flatMap((mode) => {
  const { custom } = buildTheme(mode);
  return [
    // A read title is the lighter weight, so it is the one to measure.
    textPair(`${mode}: card title`, custom.ink, custom.cardSurface, TITLE_SIZE, 600),
    textPair(`${mode}: card message`, custom.mutedText, custom.cardSurface, MESSAGE_SIZE, 400),
    textPair(`${mode}: when it came`, custom.mutedText, custom.cardSurface, SENT_AT_SIZE, 400),
    textPair(`${mode}: a card's way on`, custom.link, custom.cardSurface, ACTION_SIZE, 600),
    textPair(`${mode}: header title`, custom.appBar.foreground, custom.appBar.background, 17, 700),
    {
      what: `${mode}: mark-all icon on the header`,
      foreground: custom.appBar.foreground,
      background: custom.appBar.background,
      need: LARGE_TEXT_RATIO,
    },
    textPair(`${mode}: empty and failure text`, custom.bodyInk, custom.pageBackground, 14, 400),
    {
      what: `${mode}: empty and failure icon on its plate`,
      foreground: custom.plateText,
      background: custom.plate,
      need: LARGE_TEXT_RATIO,
    },
    textPair(
      `${mode}: Try Again label`,
      String(custom.raisedButton.label.color),
      custom.raisedButton.background,
      15,
      600,
    ),
  ];
});

test.each(pairs)('$what reaches $need:1', ({ foreground, background, need }) => {
  expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(need);
});

// A type's icon tells the types apart, so it must stand out on its faded plate (3:1).
const icons = (['light', 'dark'] as const).flatMap((mode) => {
  const { custom } = buildTheme(mode);
  return Object.entries(NOTIFICATION_LOOKS).map(([type, look]) => ({
    what: `${mode}: the ${type} icon on its plate`,
    icon: look.iconInk[mode],
    plate: withAlpha(look.color, PLATE_OPACITY),
    card: custom.cardSurface,
  }));
});

test.each(icons)('$what reaches 3:1', ({ icon, plate, card }) => {
  expect(contrastRatio(icon, plate, card)).toBeGreaterThanOrEqual(LARGE_TEXT_RATIO);
});
