import type { NotificationType } from '@/data/notifications';
import { t } from '@/i18n';
import { Palette, TextSafe, type KitIconName } from '@/theme';

/** The offers' amber: this screen's own colour. */
export const OFFER_AMBER = '#F7B731';
/** A deeper amber for the offer icon on a light card, where the amber itself is too faint. */
const OFFER_AMBER_DEEP = '#8F5E00';

export interface NotificationLook {
  icon: KitIconName;
  /** The type's colour: faded, the plate behind the icon. */
  color: string;
  /** The icon, in a shade of the type's colour that stands out on its plate in each mode. */
  iconInk: { light: string; dark: string };
  /** What the icon stands for, for screen readers, in the chosen language. */
  readonly label: string;
}

export const NOTIFICATION_LOOKS: Record<NotificationType, NotificationLook> = {
  application: {
    icon: 'file-document-outline',
    color: Palette.successGreen,
    iconInk: { light: TextSafe.successGreen, dark: Palette.successGreen },
    get label() {
      return t('notifications.kind.application');
    },
  },
  interview: {
    icon: 'video-outline',
    color: Palette.brandBlue,
    iconInk: { light: Palette.brandBlue, dark: '#8FA2FF' },
    get label() {
      return t('notifications.kind.interview');
    },
  },
  job: {
    icon: 'briefcase-outline',
    color: Palette.accentOrange,
    iconInk: { light: TextSafe.accentOrange, dark: Palette.accentOrange },
    get label() {
      return t('notifications.kind.job');
    },
  },
  offer: {
    icon: 'wallet-giftcard',
    color: OFFER_AMBER,
    iconInk: { light: OFFER_AMBER_DEEP, dark: OFFER_AMBER },
    get label() {
      return t('notifications.kind.offer');
    },
  },
  other: {
    icon: 'bell-outline',
    color: Palette.mutedGrey,
    iconInk: { light: TextSafe.mutedGreyOnLight, dark: Palette.mutedGrey },
    get label() {
      return t('notifications.kind.other');
    },
  },
};

/** The plate behind a type's icon: its colour at 14 %. */
export const PLATE_OPACITY = 0.14;
/** An unread card's border: the brand blue at 35 %. */
export const UNREAD_BORDER_OPACITY = 0.35;
