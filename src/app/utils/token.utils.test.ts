/*
 * Tests token expiry against a frozen clock, and the strict ISO parser on its own without one.
 * Small formatters write the same instant in several notations, so each case is a distance in
 * seconds from NOW plus a form. Expected values for texts without an offset are built with the
 * local Date constructor, which keeps the results the same in any time zone.
 */
import { isValidToken, parseIso8601 } from './token.utils';

// Local wall-clock time, so texts without an offset mean the same instant on any machine.
const NOW = new Date(2030, 0, 31, 12, 0, 0);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);
/** "YYYY-MM-DD HH:mm:ss" in local time. */
const blank = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/** ISO 8601 with an explicit offset of +02:00. */
const plusTwo = (d: Date) => {
  // toISOString writes UTC digits, so moving the instant two hours on makes them read as the wall
  // clock at +02:00; 12:00 UTC becomes 14:00:00+02:00. The slice drops the milliseconds and the Z.
  const shifted = new Date(d.getTime() + 2 * 3600_000);
  return `${shifted.toISOString().slice(0, 19)}+02:00`;
};
/** A non-ISO form the general parser reads as local time. */
const usLong = (d: Date) =>
  `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

describe('isValidToken', () => {
  beforeEach(() => {
    // Only Date is replaced; timers such as setTimeout stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The one-second steps around NOW pin the strict comparison: an expiry equal to now is already
  // invalid. The forms that are not ISO reach the general date parser, after the strict one has
  // returned null.
  it.each([
    ['blank between date and time, one second ahead', blank(at(1)), true],
    ['blank between date and time, equal to now', blank(at(0)), false],
    ['blank between date and time, one second behind', blank(at(-1)), false],
    ['ISO with T and no offset is local time', blank(at(60)).replace(' ', 'T'), true],
    ['ISO with Z, ahead', at(1).toISOString(), true],
    ['ISO with Z, equal to now', at(0).toISOString(), false],
    ['ISO with Z, behind', at(-1).toISOString(), false],
    ['ISO with an offset, ahead', plusTwo(at(60)), true],
    ['ISO with an offset, behind', plusTwo(at(-60)), false],
    ['ISO with a fraction, a few ms ahead', at(0).toISOString().replace('.000Z', '.005Z'), true],
    ['general form, ahead', usLong(at(60)), true],
    ['general form, behind', usLong(at(-60)), false],
    ['RFC 2822 form, ahead', at(60).toUTCString(), true],
    ['year ahead of now, long past the token', '2031-01-01 00:00:00', true],
    ['unparsable text', 'not a date', false],
    ['empty text', '', false],
    ['blank only', ' ', false],
    ['impossible month', '2030-13-01 00:00:00', false],
  ])('%s: %s → %s', (_label, text, expected) => {
    expect(isValidToken(text)).toBe(expected);
  });

  it.each([null, undefined])('a missing expiry (%s) is not valid', (missing) => {
    expect(isValidToken(missing)).toBe(false);
  });

  it('follows the clock: valid until the expiry, invalid from then on', () => {
    const expiry = blank(at(30));
    expect(isValidToken(expiry)).toBe(true);
    // Moves the clock to exactly the expiry, 12:00:30, where the same text must stop being valid.
    vi.setSystemTime(at(30));
    expect(isValidToken(expiry)).toBe(false);
  });
});

describe('parseIso8601', () => {
  // A negative offset lies behind UTC, so 12:00 at -05:30 is 17:30 UTC. The fraction .25 is padded
  // to 250 ms, and 24:00 rolls over to midnight of the next day, here 1 February.
  it.each([
    ['2030-01-31T12:00:00Z', Date.UTC(2030, 0, 31, 12)],
    ['2030-01-31T12:00:00-05:30', Date.UTC(2030, 0, 31, 17, 30)],
    ['2030-01-31T12:00:00+0100', Date.UTC(2030, 0, 31, 11)],
    ['2030-01-31T12:00:00.25Z', Date.UTC(2030, 0, 31, 12, 0, 0, 250)],
    ['2030-01-31T24:00:00Z', Date.UTC(2030, 1, 1)],
    ['2028-02-29T00:00Z', Date.UTC(2028, 1, 29)],
    ['2030-01-31T12:00:00', new Date(2030, 0, 31, 12).getTime()],
    ['2030-01-31', new Date(2030, 0, 31).getTime()],
  ])('%s', (text, expected) => {
    expect(parseIso8601(text)).toBe(expected);
  });

  // The blank form is refused here because isValidToken swaps the blank for a T before calling the
  // parser. 2029 is no leap year, 24 is allowed only as exactly 24:00:00, and offset hours end at
  // 23.
  it.each([
    '2030-01-31 12:00:00',
    '2030-02-30T00:00:00Z',
    '2029-02-29T00:00:00Z',
    '2030-01-31T25:00:00Z',
    '2030-01-31T24:00:01Z',
    '2030-01-31T12:60:00Z',
    '2030-01-31T12:00:00+24:00',
    'Jan 31, 2030',
    '31/01/2030',
  ])('refuses %s', (text) => {
    expect(parseIso8601(text)).toBeNull();
  });
});
