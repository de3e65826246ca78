/*
 * Ties each icon role to a name and registers the matching artwork under that name. Templates can
 * then ask for a role's name, which finds its drawing once registerUiIcons has run.
 */
import { addIcons } from 'ionicons';
import {
  add,
  arrowUndo,
  camera,
  checkboxOutline,
  close,
  desktop,
  globe,
  handLeft,
  help,
  informationCircle,
  key,
  list,
  logOut,
  personCircle,
  save,
  scan,
  settings,
  shareSocial,
  trash,
} from 'ionicons/icons';

import { iconName } from './icons';

/** Icon role to icon name; older names are mapped to the current icon set. */
export const UI_ICONS = {
  delete: 'trash',
  add: 'add',
  camera: 'camera',
  selectAll: 'checkbox-outline',
  changeStatus: iconName('share-alt'),
  saveMedicines: 'save',
  verify: iconName('qr-scanner'),
  undo: iconName('undo'),
  transaction: 'list',
  account: iconName('contact'),
  handheld: iconName('hand'),
  key: 'key',
  preferences: 'settings',
  accountDetail: 'information-circle',
  helpCenter: 'help',
  logout: 'log-out',
  desktop: 'desktop',
  language: 'globe',
} as const;

/**
 * Derived from the map's keys, so adding or removing a role changes this type with it.
 */
export type UiIconRole = keyof typeof UI_ICONS;

/** Registering the same artwork twice is harmless, so every screen that shows these icons may call it. */
export function registerUiIcons(): void {
  // The keys are read from UI_ICONS, so a renamed icon stays registered under its new name, but
  // the artwork beside it must be changed by hand. A new role needs its own entry here; the
  // compiler does not ask for it. `close` has no role and is registered under its own name.
  addIcons({
    [UI_ICONS.delete]: trash,
    [UI_ICONS.add]: add,
    [UI_ICONS.camera]: camera,
    [UI_ICONS.selectAll]: checkboxOutline,
    [UI_ICONS.changeStatus]: shareSocial,
    [UI_ICONS.saveMedicines]: save,
    [UI_ICONS.verify]: scan,
    [UI_ICONS.undo]: arrowUndo,
    [UI_ICONS.transaction]: list,
    [UI_ICONS.account]: personCircle,
    [UI_ICONS.handheld]: handLeft,
    [UI_ICONS.key]: key,
    [UI_ICONS.preferences]: settings,
    [UI_ICONS.accountDetail]: informationCircle,
    [UI_ICONS.helpCenter]: help,
    [UI_ICONS.logout]: logOut,
    [UI_ICONS.desktop]: desktop,
    [UI_ICONS.language]: globe,
    close,
  });
}
