/**
 * Every icon the app shows, by what it stands for (the artwork is in icon-artwork.ts, loaded with
 * the first screen that can show an icon: see load-icons.ts). Screens name icons by role, so giving a
 * role another icon is one line here. Older icon-set names (qr-scanner, undo, contact, share-alt, hand)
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
  // The desktop's side menu folded to its icons, and opened out again.
  collapseMenu: 'chevron-back',
  expandMenu: 'chevron-forward',
  // Account and preferences.
  preferences: 'settings',
  accountDetail: 'information-circle',
  about: 'desktop',
  logout: 'log-out',
  // A key for the password; the duplicate check refuses a second copy of a listed pack.
  key: 'key',
  duplicateCheck: 'copy-outline',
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
