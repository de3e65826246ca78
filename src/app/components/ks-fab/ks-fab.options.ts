/*
 * Look and position of the floating button, with the defaults a new one starts from.
 */
import { ICONS } from '../../utils/icons';

export interface KsFabOptions {
  color: string;
  /** No icon when empty. */
  icon: string;
  vertical: 'top' | 'center' | 'bottom';
  horizontal: 'start' | 'center' | 'end';
  /**
   * Empty leaves the slot attribute off.
   */
  slot: 'fixed' | '';
}

export const KS_FAB_DEFAULT_OPTIONS: Readonly<KsFabOptions> = {
  color: 'primary',
  icon: ICONS.add,
  vertical: 'bottom',
  horizontal: 'center',
  slot: 'fixed',
};
