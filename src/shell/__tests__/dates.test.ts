/** @jest-environment ./src/shell/__tests__/timeZoneEnvironment.js */
import { GetDate, GetDateAndDay, GetDateOnly, GetLastSeen, GetTimeAgo, dialogDateText, lastSeenText } from '../dates';

/**
 * Takes the month as 1 to 12 and gives epoch milliseconds in the zone of the process: local(2021,
 * 1, 13, 8, 7) is 13 January, 08:07 on the wall clock.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

// Stands at the top level because several groups below fake the clock; without it a frozen time
// would carry over into the next test.
afterEach(() => jest.useRealTimers());

// The environment fixes the zone at UTC+05:30, so a reading in UTC shows.
it('runs in the fixed time zone', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so a zone ahead of UTC is negative: 5 h
  // 30 min gives -330.
  expect(new Date(Date.UTC(2021, 0, 1)).getTimezoneOffset()).toBe(-330);
});

describe('DialogDate label, now Wednesday 13 January 2021, 15:00', () => {
  beforeEach(() => jest.useFakeTimers({ now: local(2021, 1, 13, 15, 0) }));

  // With now on Wednesday the 13th, weekday names reach back six days, to Thursday the 7th; the
  // 6th, also a Wednesday, shows its date. An earlier year adds the year. Of the future moments,
  // tomorrow shows a time while 1 February shows a date. The row built with Date.UTC is 20:00 on
  // the 12th in UTC but 01:30 on the 13th locally, so reading it in UTC would give another label.
  it.each([
    ['Thu 31 Dec 2020, 23:59', 'Dec 31, 2020', local(2020, 12, 31, 23, 59)],
    ['Tue 5 Jan, 09:05', 'Jan 5', local(2021, 1, 5, 9, 5)],
    ['Wed 6 Jan, 10:00 (a week before)', 'Jan 6', local(2021, 1, 6, 10, 0)],
    // the previous week's days of the last six show their weekday too
    ['Thu 7 Jan, 18:45', 'Thu', local(2021, 1, 7, 18, 45)],
    ['Sat 9 Jan, 21:30', 'Sat', local(2021, 1, 9, 21, 30)],
    ['Sun 10 Jan, 08:15', 'Sun', local(2021, 1, 10, 8, 15)],
    ['Tue 12 Jan, 12:00', 'Tue', local(2021, 1, 12, 12, 0)],
    ['Tue 12 Jan, 23:59', 'Tue', local(2021, 1, 12, 23, 59)],
    ['Wed 13 Jan, 00:00 (midnight today)', '00:00', local(2021, 1, 13, 0, 0)],
    ['Wed 13 Jan, 08:07', '08:07', local(2021, 1, 13, 8, 7)],
    ['13 Jan 01:30 local, still 12 Jan in UTC', '01:30', Date.UTC(2021, 0, 12, 20, 0)],
    ['Thu 14 Jan, 09:00 (future)', '09:00', local(2021, 1, 14, 9, 0)],
    ['Mon 1 Feb, 09:00 (future)', 'Feb 1', local(2021, 2, 1, 9, 0)],
  ])('%s gives %s', (_label, text, ms) => {
    // The first argument is in seconds, hence the division. The 0 for updatedDate plays no part
    // while there is a last message.
    expect(dialogDateText(ms / 1000, 'hello-TEXT', 0)).toBe(text);
  });

  it('without a last message it reads updatedDate, which is in milliseconds', () => {
    // lastDate points to 13 January and updatedDate to the 5th, so 'Jan 5' shows which one was
    // read. The next line passes the milliseconds as a string, which must work too.
    expect(dialogDateText(local(2021, 1, 13, 8, 7) / 1000, '', local(2021, 1, 5, 9, 5))).toBe('Jan 5');
    expect(dialogDateText(null, null, String(local(2021, 1, 12, 12, 0)))).toBe('Tue');
  });

  // The unused date is filled in on purpose: 5 or 1610000000 would give a real label if the code
  // fell back to it. 1e16 seconds are 1e19 ms, beyond the 8.64e15 ms that a Date can hold.
  it.each([
    ['no lastDate with a last message', undefined, 'hi', 5],
    ['no updatedDate without one', 1610000000, '', undefined],
    ['a lastDate that is no number', 'soon', 'hi', 5],
    ['a moment past the end of time', 1e16, 'hi', 5],
  ])('%s gives an empty label', (_label, lastDate, lastMessage, updatedDate) => {
    expect(dialogDateText(lastDate, lastMessage, updatedDate)).toBe('');
  });
});

describe('date texts of today', () => {
  // The day of the month is not padded while the month number is, hence '2024-01-5'. Without an
  // argument GetDate puts nothing between day and month, and GetDateAndDay puts a comma.
  it.each([
    ['Friday 5 January 2024', local(2024, 1, 5, 10), '5Jan,2024', '5-Jan,2024', 'Friday , 5 January', 'Friday - 5 January', '2024-01-5'],
    ['Tuesday 12 November 2024', local(2024, 11, 12, 23, 59), '12Nov,2024', '12-Nov,2024', 'Tuesday , 12 November', 'Tuesday - 12 November', '2024-11-12'],
  ])('on %s', (_label, now, date, dateDash, day, dayDash, only) => {
    jest.useFakeTimers({ now });
    expect([GetDate(), GetDate('-'), GetDateAndDay(), GetDateAndDay('-'), GetDateOnly('-')]).toEqual([date, dateDash, day, dayDash, only]);
  });
});

describe('GetTimeAgo', () => {
  const NOW = local(2024, 6, 1, 12);
  beforeEach(() => jest.useFakeTimers({ now: NOW }));

  // The unit is chosen from the exact difference and the number is rounded afterwards, so 59_500
  // ms is still under a minute but reads '60 seconds', and 3_599_999 ms reads '60 minutes'. A
  // month counts as 30 days and a year as 365: 47_304_000_000 ms is 1.5 years and rounds to 2.
  // Only seconds have a singular form. Negative differences stay in seconds, and Math.round(-1.5)
  // is -1.
  it.each([
    [0, '0 second ago'],
    [1000, '1 second ago'],
    [1500, '2 seconds ago'],
    [59_500, '60 seconds ago'],
    [60_000, '1 minutes ago'],
    [90_000, '2 minutes ago'],
    [3_599_999, '60 minutes ago'],
    [3_600_000, '1 hours ago'],
    [86_399_999, '24 hours ago'],
    [86_400_000, '1 days ago'],
    [2_591_999_999, '30 days ago'],
    [2_592_000_000, '1 months ago'],
    [31_535_999_999, '12 months ago'],
    [31_536_000_000, '1 years ago'],
    [47_304_000_000, '2 years ago'],
    [-400, '0 second ago'],
    [-1500, '-1 second ago'],
    [-5000, '-5 second ago'],
    [-70_000, '-70 second ago'],
  ])('%d ms ago gives "%s"', (diff, text) => {
    expect(GetTimeAgo(NOW - diff)).toBe(text);
  });

  it('a moment that is not a number gives an empty text', () => {
    expect(GetTimeAgo(NaN)).toBe('');
    expect(GetTimeAgo(undefined as unknown as number)).toBe('');
  });
});

describe('last seen', () => {
  // Hours are not carried over into days: 90_061 s is 25 * 3600 plus 61, so 25 h 1 m 1 s. A
  // fraction of a second rounds up without a carry, so 59.2 gives 60 seconds and 0 minutes.
  it.each([
    [0, 0, 0, 0],
    [3599, 0, 59, 59],
    [3600, 1, 0, 0],
    [90_061, 25, 1, 1],
    [-1, -1, -1, -1],
    [59.2, 0, 0, 60],
  ])('GetLastSeen(%d) is %d h %d m %d s', (sec, h, m, s) => {
    expect(GetLastSeen(sec)).toEqual({ h, m, s });
  });

  it('GetLastSeen of no number gives no numbers', () => {
    expect(Object.values(GetLastSeen(NaN)).every(Number.isNaN)).toBe(true);
  });

  // Exactly 0 is online. Below an hour the minutes are padded to two digits; from 3600 s on the
  // hours are padded but the minutes are not, so 3900 s reads '01:5'. From 86_400 s on whole days
  // are shown, and the text ends in a blank that the comparison includes.
  it.each([
    [0, 'Online', true],
    [1, 'Last seen 00 Min ago', false],
    [59, 'Last seen 00 Min ago', false],
    [60, 'Last seen 01 Min ago', false],
    [300, 'Last seen 05 Min ago', false],
    [600, 'Last seen 10 Min ago', false],
    [2700, 'Last seen 45 Min ago', false],
    [3600, 'Last seen 01:0 Hour ago', false],
    [3900, 'Last seen 01:5 Hour ago', false],
    [36_300, 'Last seen 10:5 Hour ago', false],
    [86_399, 'Last seen 23:59 Hour ago', false],
    [86_400, 'Last seen 1 Day ', false],
    [172_800, 'Last seen 2 Days ', false],
    [604_800, 'Last seen 7 Days ', false],
  ])('%d s idle reads "%s"', (sec, text, online) => {
    expect(lastSeenText(sec)).toEqual({ text, online });
  });

  // null means there is nothing to show, as opposed to an empty text, so the caller can leave its
  // header alone.
  it.each([[-30], [-4000], [NaN]])('%d s idle keeps the header as it was', (sec) => {
    expect(lastSeenText(sec)).toBeNull();
  });
});
