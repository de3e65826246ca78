import { LoggedUser } from '../../models';
import { userKeyOf } from '../medicine/medicine-persistence.effects';

/**
 * Who a signed-in user is, for deciding whose work the lists in memory are. The
 * same key the stored working list is kept under, so "the same user" means one
 * thing for the lists in memory and for their stored copy.
 */
export function workOwnerOf(loggedUser: LoggedUser | null | undefined): string | null {
  return userKeyOf(loggedUser);
}
