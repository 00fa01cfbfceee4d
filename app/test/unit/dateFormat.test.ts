/*
 * Tests date formatting by pattern and locale, the short kick-off text, and the day key with the
 * moment it next changes. Dates are built from local parts and compared with local text. The day
 * key links the last two helpers: kickOffText receives today as a key, and nextDayAt must return
 * the moment at which that key becomes stale.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dayKey, formatDate, kickOffText, nextDayAt } from '../../src/utils/dateFormat';

// Local times, so the expectations hold in every time zone the tests run in.
const sundayMorning = new Date(2026, 11, 20, 9, 5);
/**
 * Months count from 0 in this constructor, so 4 is May and 11 above is December.
 */
const mayAfternoon = new Date(2027, 4, 7, 14, 0);
/**
 * Text between the fields, such as the dash or the double space, is printed as it stands. On the
 * 12-hour clock hour 0 reads 12 AM and hour 12 reads 12 PM, so 0:30 gives 12:30 AM.
 */
const cases: [string, Date, string, string][] = [
  ['a 24-hour time', sundayMorning, 'HH:mm', '09:05'],
  ['a 12-hour time in the morning', sundayMorning, 'h:mm a', '9:05 AM'],
  ['midnight on the 12-hour clock', new Date(2026, 0, 4, 0, 30), 'h:mm a', '12:30 AM'],
  ['noon on the 12-hour clock', new Date(2026, 0, 4, 12, 0), 'h:mm a', '12:00 PM'],
  ['an evening time', new Date(2026, 0, 4, 23, 59), 'HH:mm / h:mm a', '23:59 / 11:59 PM'],
  ['a day heading', sundayMorning, 'EEEE, MMMM d', 'Sunday, December 20'],
  ['a short day heading', new Date(2027, 2, 1), 'EEEE, MMM d', 'Monday, Mar 1'],
  ['a match time', mayAfternoon, 'EEE, d MMM – HH:mm', 'Fri, 7 May – 14:00'],
  ['a birth date', new Date(1990, 8, 3), 'MMM d, yyyy', 'Sep 3, 1990'],
  ['a photo time', sundayMorning, 'MMM d, yyyy  h:mm a', 'Dec 20, 2026  9:05 AM'],
  ['the day key', new Date(2027, 0, 9), 'yyyy-MM-dd', '2027-01-09'],
];

for (const [name, date, pattern, text] of cases) {
  test(`date format in United States English: ${name}`, () => assert.equal(formatDate(date, pattern, 'en-US'), text));
}

// Names and their order from the locale; the clock keeps the setting's pattern and day keys stay ISO.
const localeCases: [string, Date, string, string][] = [
  ['de-DE', sundayMorning, 'EEEE, MMMM d', 'Sonntag, 20. Dezember'],
  ['de-DE', new Date(2027, 2, 1), 'EEEE, MMM d', 'Montag, 1. März'],
  ['de-DE', mayAfternoon, 'EEE, d MMM – HH:mm', 'Fr., 7. Mai – 14:00'],
  ['de-DE', new Date(1990, 8, 3), 'MMM d, yyyy', '3. Sept. 1990'],
  ['de-DE', sundayMorning, 'MMM d, yyyy  h:mm a', '20. Dez. 2026  9:05 AM'],
  ['de-DE', new Date(2027, 0, 9), 'yyyy-MM-dd', '2027-01-09'],
  ['fr-FR', sundayMorning, 'EEEE, MMMM d', 'dimanche 20 décembre'],
  ['fr-FR', mayAfternoon, 'EEE, MMM d', 'ven. 7 mai'],
  ['fr-FR', mayAfternoon, 'EEE, d MMM – h:mm a', 'ven. 7 mai – 2:00 PM'],
  ['en-GB', sundayMorning, 'EEEE, MMMM d', 'Sunday 20 December'],
];

// The pattern picks which date fields appear, while the locale sets their order and punctuation:
// "EEEE, MMMM d" gives "Sonntag, 20. Dezember". Clock parts stay as the pattern has them, so
// German text still shows "9:05 AM".
for (const [locale, date, pattern, text] of localeCases) {
  test(`date format in ${locale}: "${pattern}"`, () => assert.equal(formatDate(date, pattern, locale), text));
}

test('date format: refuses an unknown field and an invalid date rather than printing them', () => {
  // Field letters are case-sensitive and their run length counts: yyyy and EEE are known, YYYY and
  // EE are not.
  assert.throws(() => formatDate(sundayMorning, 'YYYY-MM-DD'), RangeError);
  assert.throws(() => formatDate(sundayMorning, 'EE, MMM d'), RangeError);
  assert.throws(() => formatDate(new Date(Number.NaN), 'HH:mm'), RangeError);
});

test('a kick-off shows its day only when it is not today, in the clock of the setting and the locale', () => {
  const saturdayEvening = new Date(2026, 11, 26, 18, 15);
  const cases: [Date, string, 'HH:mm' | 'h:mm a', string][] = [
    [new Date(2026, 11, 26, 9, 0), 'en-US', 'HH:mm', '18:15'],
    [new Date(2026, 11, 26, 23, 59), 'en-US', 'h:mm a', '6:15 PM'],
    [new Date(2026, 11, 25, 23, 59), 'en-US', 'HH:mm', 'Sat 18:15'],
    [new Date(2026, 11, 20, 9, 0), 'en-US', 'h:mm a', 'Sat 6:15 PM'],
    [new Date(2026, 11, 25, 12, 0), 'de-DE', 'HH:mm', 'Sa 18:15'],
  ];
  // What counts is the calendar day, not the hours between. At 23:59 on the 25th the match is
  // under 19 hours away and still gets "Sat", while at 23:59 on the 26th it is over and shows the
  // time alone.
  for (const [now, locale, clock, text] of cases) {
    assert.equal(kickOffText(saturdayEvening, clock, dayKey(now), locale), text, `${now.toString()} ${locale}`);
  }
});

test("a day's key changes at the next midnight and not before", () => {
  // The last two are the device's own days of 23 and 25 hours where its zone keeps summer time.
  for (const now of [
    new Date(2026, 11, 26, 0, 0),
    new Date(2026, 11, 31, 23, 59),
    new Date(2026, 2, 29, 0, 30),
    new Date(2026, 9, 25, 12, 0),
  ]) {
    const next = nextDayAt(now);
    assert.ok(next > now.getTime());
    // Together with the next check this fixes the result to the millisecond: one before it is
    // still today, the moment itself is not. Adding 24 hours to the day's start would fail where
    // clocks change, landing at 01:00 the next day after a 23-hour day and at 23:00 the same day
    // in a 25-hour one.
    assert.equal(dayKey(new Date(next - 1)), dayKey(now), now.toString());
    assert.notEqual(dayKey(new Date(next)), dayKey(now), now.toString());
  }
});
