import { addIcons } from 'ionicons';
import {
  arrowBack,
  arrowUndo,
  bandage,
  bus,
  business,
  desktop,
  flask,
  globe,
  handLeft,
  informationCircle,
  key,
  list,
  logOut,
  personCircle,
  scan,
  settings,
} from 'ionicons/icons';

/**
 * Older icon-set names used by the screens, each with the nearest icon the current set
 * still has. Names not listed here exist as they are.
 */
export const ICON_RENAMES: Readonly<Record<string, string>> = {
  'qr-scanner': 'scan',
  undo: 'arrow-undo',
  contact: 'person-circle',
  'share-alt': 'share-social',
  hand: 'hand-left',
};

/** The current name for an icon named the old way. */
export function iconName(name: string): string {
  return ICON_RENAMES[name] ?? name;
}

/** Icons of the tab bar and the side menu. */
export const NAV_ICONS = {
  verify: iconName('qr-scanner'),
  verifyProduct: iconName('flask'),
  undo: iconName('undo'),
  transactions: iconName('list'),
  account: iconName('contact'),
} as const;

/** Icons of the account screen and its dialogs. */
export const ACCOUNT_ICONS = {
  preferences: 'settings',
  accountDetail: 'information-circle',
  about: 'desktop',
  logout: 'log-out',
  changePassword: 'key',
  language: 'globe',
  handheld: iconName('hand'),
  validateDuplicate: 'key',
  back: 'arrow-back',
  avatar: iconName('contact'),
} as const;

/** Icons of the organisation types: a band-aid, a clinic building, a truck (the set has no truck; a bus is nearest). */
export const ORGANIZATION_TYPE_ICONS = {
  pharmacy: 'bandage',
  hospital: 'business',
  distributor: 'bus',
} as const;

/** Registering the same artwork again is harmless, so every user of the icons may call this. */
export function registerNavIcons(): void {
  addIcons({
    [NAV_ICONS.verify]: scan,
    [NAV_ICONS.verifyProduct]: flask,
    [NAV_ICONS.undo]: arrowUndo,
    [NAV_ICONS.transactions]: list,
    [NAV_ICONS.account]: personCircle,
  });
}

export function registerAccountIcons(): void {
  addIcons({
    settings,
    'information-circle': informationCircle,
    desktop,
    'log-out': logOut,
    key,
    globe,
    'hand-left': handLeft,
    'arrow-back': arrowBack,
    'person-circle': personCircle,
    bandage,
    business,
    bus,
  });
}
