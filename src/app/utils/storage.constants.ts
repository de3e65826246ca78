// Keys of the persistent "KWholesalers" store: its name is what devices already hold, kept as it is.
export const STORAGE_NAME = 'KWholesalers';

export const LOGGED_USER_STORED = 'loggedUser';
export const DEVICE_ID_STORED = 'deviceID';
export const LANGUAGE_STORED = 'language';
export const ValidateDuplicate = 'validateDuplicate';
/** Device preference: handheld mode, kept across starts; off unless stored true. */
export const HANDHELD_STORED = 'handheld';
/** Device preference: tones and vibration on scans; on unless stored false. */
export const SCAN_SOUNDS_STORED = 'scanSounds';
/** Device preference: the desktop's side menu folded to its icons; open unless stored true. */
export const SIDE_MENU_COLLAPSED_STORED = 'sideMenuCollapsed';
