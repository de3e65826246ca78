import { addIcons } from 'ionicons';
import {
  add,
  alertCircle,
  arrowBack,
  arrowForward,
  arrowUndo,
  bandage,
  barcodeOutline,
  bus,
  business,
  camera,
  checkboxOutline,
  checkmarkCircle,
  close,
  closeCircle,
  cloudOffline,
  desktop,
  downloadOutline,
  flashlight,
  flask,
  funnel,
  globe,
  handLeft,
  help,
  informationCircle,
  key,
  list,
  logOut,
  personCircle,
  printOutline,
  refresh,
  checkmarkDone,
  scan,
  settings,
  swapHorizontal,
  trash,
  volumeHigh,
} from 'ionicons/icons';

/**
 * Every icon the app shows, by what it stands for. Screens name icons by role, so swapping an
 * artwork is one line here. Older icon-set names (qr-scanner, undo, contact, share-alt, hand)
 * are given the nearest icon the current set still has.
 */
export const ICONS = {
  // Screens: the tab bar and the side menu.
  verify: 'scan',
  verifyProduct: 'flask',
  undo: 'arrow-undo',
  transactions: 'list',
  account: 'person-circle',
  // Actions.
  add: 'add',
  camera: 'camera',
  delete: 'trash',
  selectAll: 'checkbox-outline',
  // A change of status, not a share; packs done with leave the list (not a save to disk).
  changeStatus: 'swap-horizontal',
  save: 'checkmark-done',
  filter: 'funnel',
  refresh: 'refresh',
  download: 'download-outline',
  print: 'print-outline',
  flashlight: 'flashlight',
  clear: 'close-circle',
  // Dialog frames.
  close: 'close',
  back: 'arrow-back',
  forward: 'arrow-forward',
  // Account and preferences.
  preferences: 'settings',
  accountDetail: 'information-circle',
  about: 'desktop',
  logout: 'log-out',
  key: 'key',
  language: 'globe',
  handheld: 'hand-left',
  sound: 'volume-high',
  scanner: 'barcode-outline',
  help: 'help',
  // States.
  offline: 'cloud-offline',
  problem: 'alert-circle',
  fine: 'checkmark-circle',
  // Organisation types: a band-aid, a clinic building, a truck (the set has no truck; a bus is nearest).
  pharmacy: 'bandage',
  hospital: 'business',
  distributor: 'bus',
} as const;

export type IconRole = keyof typeof ICONS;

const ARTWORK: Record<(typeof ICONS)[IconRole], string> = {
  scan,
  flask,
  'arrow-undo': arrowUndo,
  list,
  'person-circle': personCircle,
  add,
  camera,
  trash,
  'checkbox-outline': checkboxOutline,
  'swap-horizontal': swapHorizontal,
  'checkmark-done': checkmarkDone,
  funnel,
  refresh,
  'download-outline': downloadOutline,
  'print-outline': printOutline,
  flashlight,
  'close-circle': closeCircle,
  close,
  'arrow-back': arrowBack,
  'arrow-forward': arrowForward,
  settings,
  'information-circle': informationCircle,
  desktop,
  'log-out': logOut,
  key,
  globe,
  'hand-left': handLeft,
  'volume-high': volumeHigh,
  'barcode-outline': barcodeOutline,
  help,
  'cloud-offline': cloudOffline,
  'alert-circle': alertCircle,
  'checkmark-circle': checkmarkCircle,
  bandage,
  business,
  bus,
};

/** Registers every artwork once, at start; the icons are inline, so no icon is ever fetched. */
export function registerIcons(): void {
  addIcons(ARTWORK);
}
