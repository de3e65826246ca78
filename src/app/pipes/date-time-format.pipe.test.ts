/*
 * Checks how DateTimeFormatPipe turns backend stamps into day/month/year text. One table drives
 * the pipe with and without the time flag, and two further cases cover absent stamps and text in
 * another layout.
 */
import { DateTimeFormatPipe } from './date-time-format.pipe';

describe('dateTimeFormat', () => {
  const pipe = new DateTimeFormatPipe();

  it.each<[string, boolean | undefined, string]>([
    ['2020-03-05 14:07:09', undefined, '05/03/2020 14:07:09'],
    ['2020-03-05 14:07:09', true, '05/03/2020 14:07:09'],
    ['2020-03-05 14:07:09', false, '05/03/2020'],
    ['2021-12-31', false, '31/12/2021'],
    // Pieces are copied as they are: no zero-filling, no range check, no zone conversion.
    ['2021-1-7 9:05', true, '7/1/2021 9:05'],
    ['2021-13-45 25:61:00.123+02:00', true, '45/13/2021 25:61:00.123+02:00'],
    ['2020-03-05T14:07:09', true, '05/03/2020 14:07:09'],
    ['2021-12-31', true, '31/12/2021'],
  ])('%s (time %s) → %s', (input, withTime, expected) => {
    // Rows with undefined call with one argument, so they prove that the default shows the time.
    expect(withTime === undefined ? pipe.transform(input) : pipe.transform(input, withTime)).toBe(
      expected,
    );
  });

  it.each([null, undefined, ''])('an absent stamp (%s) shows nothing', (input) => {
    expect(pipe.transform(input)).toBe('');
  });

  // Splitting "05/03/2020" on dashes gives one part, not three, so the whole input returns, time
  // included.
  it('leaves a stamp that is not year-month-day as it came', () => {
    expect(pipe.transform('05/03/2020 14:07')).toBe('05/03/2020 14:07');
  });
});
