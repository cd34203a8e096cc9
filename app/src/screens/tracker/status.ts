import { t } from '@/i18n';
import type { StatusTabKey } from '@/logic/applicationRecord';
import type { KitIconName } from '@/theme';
import { TrackerColors } from './trackerTheme';

/** One of the tracker's status tabs; fixed for the life of the screen, its label in the chosen language. */
export interface StatusTab {
  readonly key: StatusTabKey;
  readonly label: string;
  readonly icon: KitIconName;
}

export interface StatusLook {
  label: string;
  icon: KitIconName;
  /** Borders, tints and connectors. */
  color: string;
  /** Behind the status badge. */
  background: string;
  /** Text and icons in the status colour, and solid fills behind white icons. */
  ink: string;
}

const LOOKS: Readonly<Record<string, StatusLook>> = {
  applied: {
    get label() {
      return t('tracker.status.applied');
    },
    icon: 'send',
    color: TrackerColors.green,
    background: TrackerColors.paleGreen,
    ink: TrackerColors.green,
  },
  interview: {
    get label() {
      return t('tracker.status.interview');
    },
    icon: 'account-group',
    color: TrackerColors.amber,
    background: TrackerColors.paleAmber,
    ink: TrackerColors.amberInk,
  },
  offer: {
    get label() {
      return t('tracker.status.offer');
    },
    icon: 'wallet-giftcard',
    color: TrackerColors.green,
    background: TrackerColors.paleGreen,
    ink: TrackerColors.green,
  },
  rejected: {
    get label() {
      return t('tracker.status.rejected');
    },
    icon: 'cancel',
    color: TrackerColors.red,
    background: TrackerColors.paleRed,
    ink: TrackerColors.red,
  },
};

/** A status's tab: named and drawn as the status is shown. */
function statusTab(key: Exclude<StatusTabKey, 'all'>): StatusTab {
  const look = LOOKS[key];
  return {
    key,
    icon: look.icon,
    get label() {
      return look.label;
    },
  };
}

export const STATUS_TABS: readonly StatusTab[] = [
  {
    key: 'all',
    get label() {
      return t('tracker.status.all');
    },
    icon: 'format-list-bulleted',
  },
  statusTab('applied'),
  statusTab('interview'),
  statusTab('offer'),
  statusTab('rejected'),
];

const UNKNOWN: StatusLook = {
  get label() {
    return t('tracker.status.unknown');
  },
  icon: 'help-circle-outline',
  color: TrackerColors.grey,
  background: TrackerColors.paleGrey,
  ink: TrackerColors.greyInk,
};

/**
 * How a status is shown (its label, icon, colour and background, in one lookup); any status
 * outside the four, or none, is "Unknown". Case does not matter.
 */
export function statusLook(status: string | null | undefined): StatusLook {
  if (status === undefined || status === null) return UNKNOWN;
  return Object.hasOwn(LOOKS, status.toLowerCase()) ? LOOKS[status.toLowerCase()] : UNKNOWN;
}

/** Every look, for the contrast checks. */
export const ALL_STATUS_LOOKS: readonly StatusLook[] = [...Object.values(LOOKS), UNKNOWN];
