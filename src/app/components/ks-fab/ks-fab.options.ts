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

/** The toolkit's size of the button. */
export const FAB_SIZE_PX = 56;
/** From the bottom of the screen's content to the button's lower edge. */
export const FAB_EDGE_PX = 26;
/**
 * What the button takes of the bottom of the screen's content, with a gap above it: a list
 * that ends this far above its bottom can bring every row clear of the button.
 */
export const FAB_ROOM_PX = FAB_EDGE_PX + FAB_SIZE_PX + 8;
