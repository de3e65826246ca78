/*
 * Fixes the literal key texts, because values already stored on a device would not be found under
 * a changed key.
 */
import {
  DEVICE_ID_STORED,
  LANGUAGE_STORED,
  LOGGED_USER_STORED,
  ValidateDuplicate,
} from './storage.constants';

describe('storage keys', () => {
  it('are the keys stored data is kept under', () => {
    expect([LOGGED_USER_STORED, DEVICE_ID_STORED, LANGUAGE_STORED, ValidateDuplicate]).toEqual([
      'loggedUser',
      'deviceID',
      'language',
      'validateDuplicate',
    ]);
  });
});
