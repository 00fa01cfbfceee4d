/*
 * Covers how Edition turns a server object into a complete edition, and what the built-in edition
 * holds. Missing or null fields take defaults, mostly the built-in values, though lists become
 * empty and sign-up closed. Unusable years, counts and timestamps also fall back, whereas a wrong
 * type in the text and boolean fields tested here raises JsonFormatError. A change to the built-in
 * edition therefore shows up in the parsing tests as well.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Edition } from '../../src/models/edition';
import { settings } from '../../src/settings';
import { JsonFormatError, type JsonObject } from '../../src/utils/json';

/**
 * Columns follow rooms() below: type, label, price, occupancy, included breakfasts.
 */
const BUILT_IN_ROOMS = [
  ['HKStandardKing', 'Standard King', 'TBC', 1, 1],
  ['HKStandardTwin', 'Standard Twin', 'TBC', 2, 2],
  ['HKSuite', 'Suite', 'TBC', 2, 2],
];

/**
 * Flattens the rooms to plain arrays, since strict deep equality also compares prototypes and
 * class instances would not equal literals.
 */
function rooms(edition: Edition) {
  return edition.hotelRooms.map((r) => [r.type, r.label, r.price, r.occupancy, r.includedBreakfasts]);
}

describe('Edition parsing', () => {
  test('an empty object falls back to the built-in values, with empty lists and sign-up closed', () => {
    const e = Edition.fromJson({});
    const b = Edition.builtIn;
    for (const key of [
      'year',
      'name',
      'shortName',
      'city',
      'country',
      'timezone',
      'timezoneLabel',
      'dateRange',
    ] as const) {
      assert.equal(e[key], b[key], key);
    }
    assert.equal(e.startsAtIso, '2027-03-25T12:00:00+08:00');
    // Read at +08:00 this is 23:59:59 on 28 March, the last second of the final day.
    assert.equal(e.endsAt.toISOString(), '2027-03-28T15:59:59.000Z');
    assert.deepEqual([e.days, e.faq, e.pastEditions], [[], [], []]);
    // The spread drops the class prototype for the strict comparison. bookingUrl is listed because
    // strict equality tells a property set to undefined from one that is absent.
    assert.deepEqual(
      { ...e.hotel },
      { name: 'Official hotel \u2014 to be announced', placeholder: true, bookingUrl: undefined },
    );
    assert.deepEqual(
      { ...e.venue },
      { name: 'Venue \u2014 to be announced', placeholder: true, bookingUrl: undefined },
    );
    assert.deepEqual(rooms(e), BUILT_IN_ROOMS);
    assert.deepEqual([e.defaultCheckIn, e.defaultCheckOut], ['2027-03-25', '2027-03-29']);
    // Here the default departs from the built-in edition, whose sign-up is open: a server reply
    // that leaves the field out must not open it.
    assert.equal(e.signupOpen, false);
    assert.equal(e.contactEmail, settings.contactEmail());
  });

  test('the built-in edition has its programme, FAQ and past edition, and sign-up open', () => {
    const b = Edition.builtIn;
    assert.equal(b.signupOpen, true);
    assert.deepEqual(
      b.days.map((d) => [d.label, d.weekday, d.items.length]),
      [
        ['Day 1', 'Thursday', 3],
        ['Day 2', 'Friday', 3],
        ['Day 3', 'Saturday', 3],
        ['Day 4', 'Sunday', 2],
      ],
    );
    // A day's dateTime is local midnight of its date, unlike startsAt and kickoffAt, which are
    // fixed instants with an offset.
    assert.equal(b.days[0].dateTime?.getTime(), new Date(2027, 2, 25).getTime());
    assert.equal(b.faq.length, 1);
    assert.equal(b.faq[0].icon, '\u{1F3C6}');
    assert.equal(b.faq[0].items[2].answer, `Email the organisers at ${settings.contactEmail()}.`);
    assert.match(b.faq[0].items[0].answer, /25 \u2013 Sunday/);
    assert.deepEqual({ ...b.pastEditions[0] }, { year: 2026, name: 'Tolmar Cup Shanghai 2026', city: 'Shanghai' });
    assert.equal(b.kickoffAt.toISOString(), '2027-03-26T02:00:00.000Z');
  });

  // Text that gives no valid date falls back to the built-in kick-off, 10:00 at +08:00 or 02:00
  // UTC, and so does a number. Year 999999 is well formed but lies beyond what a JavaScript Date
  // can hold.
  const timestamps: [unknown, string][] = [
    ['2027-03-26T10:00:00+08:00', '2027-03-26T02:00:00.000Z'],
    ['2028-04-01T09:30:00Z', '2028-04-01T09:30:00.000Z'],
    ['', '2027-03-26T02:00:00.000Z'],
    ['soon', '2027-03-26T02:00:00.000Z'],
    [20270326, '2027-03-26T02:00:00.000Z'],
    ['+999999-01-01T00:00:00Z', '2027-03-26T02:00:00.000Z'],
  ];
  for (const [kickoffAt, expected] of timestamps) {
    test(`kickoffAt ${JSON.stringify(kickoffAt)}`, () => {
      assert.equal(Edition.fromJson({ kickoffAt }).kickoffAt.toISOString(), expected);
    });
  }

  // Numeric text is read as a number, and fractions are cut towards zero: -3.5 gives -3, where
  // rounding down would give -4. Values too large for an exact integer fall back to 2027.
  const years: [unknown, number][] = [
    ['2028', 2028],
    [2028.9, 2028],
    [-3.5, -3],
    ['next', 2027],
    [true, 2027],
    ['99999999999999999999', 2027],
    [1e20, 2027],
  ];
  for (const [year, expected] of years) {
    test(`year ${JSON.stringify(year)}`, () => assert.equal(Edition.fromJson({ year }).year, expected));
  }

  // Columns: test name, hotel value, expected rooms, expected check-in and check-out. An empty or
  // missing room list brings in the built-in rooms, but one usable room replaces them all. That
  // room's own gaps get plain defaults: "TBC", occupancy 1 and 0 breakfasts.
  const hotels: [string, unknown, unknown[][], string[]][] = [
    ['no rooms', { rooms: [] }, BUILT_IN_ROOMS, ['2027-03-25', '2027-03-29']],
    ['a hotel that is a text', 'Peninsula', BUILT_IN_ROOMS, ['2027-03-25', '2027-03-29']],
    ['one bare room', { rooms: [{ type: 'X' }] }, [['X', '', 'TBC', 1, 0]], ['2027-03-25', '2027-03-29']],
    [
      'rooms with junk and counts as text',
      {
        rooms: [7, { type: 'Y', occupancy: '3', includedBreakfasts: 'two' }],
        defaultCheckIn: '2027-03-24',
        defaultCheckOut: null,
      },
      [['Y', '', 'TBC', 3, 0]],
      ['2027-03-24', '2027-03-29'],
    ],
  ];
  for (const [name, hotel, expectedRooms, dates] of hotels) {
    test(`hotel: ${name}`, () => {
      const e = Edition.fromJson({ hotel });
      assert.deepEqual(rooms(e), expectedRooms);
      assert.deepEqual([e.defaultCheckIn, e.defaultCheckOut], dates);
    });
  }

  test('a hotel object without a name is announced under an empty name', () => {
    const e = Edition.fromJson({ hotel: { bookingUrl: 'https://book.test' } });
    // Sending a hotel object ends the placeholder state, and its missing name becomes empty text
    // instead of the built-in announcement.
    assert.deepEqual({ ...e.hotel }, { name: '', placeholder: false, bookingUrl: 'https://book.test' });
  });

  test('lists skip what is not an object or a text', () => {
    const e = Edition.fromJson({
      days: [{ date: 'tbd', items: ['a', 2, null, 'b'] }, 'x', { date: '999999-01-01' }],
      faq: [{ title: 'T', items: [{ question: 'Q', links: [{ text: 'site', url: 'https://x.test' }, 1] }, []] }],
      pastEditions: [{ year: 'x', name: 'Old' }, 3],
    });
    // A date that cannot be read keeps its text for display and leaves dateTime undefined; the day
    // itself stays in the list. The bare text 'x' is dropped.
    assert.deepEqual(
      e.days.map((d) => [d.date, d.dateTime]),
      [
        ['tbd', undefined],
        ['999999-01-01', undefined],
      ],
    );
    assert.deepEqual(e.days[0].items, ['a', 'b']);
    assert.equal(e.faq[0].items.length, 1);
    assert.deepEqual({ ...e.faq[0].items[0].links[0] }, { text: 'site', url: 'https://x.test' });
    // An unreadable year in a past edition becomes 0, not the built-in 2027 used for the edition
    // itself.
    assert.deepEqual({ ...e.pastEditions[0] }, { year: 0, name: 'Old', city: '' });
    assert.equal(Edition.fromJson({ days: { date: '2027-01-01' } }).days.length, 0);
  });

  // Each row puts one wrongly typed value at a different depth, so the error must come up from
  // nested rooms and FAQ items too.
  const failures: [string, JsonObject][] = [
    ['name as number', { name: 7 }],
    ['signupOpen as text', { signupOpen: 'yes' }],
    ['day title as number', { days: [{ title: 1 }] }],
    ['hotel name as number', { hotel: { name: 1 } }],
    ['check-in as number', { hotel: { defaultCheckIn: 20270325 } }],
    ['room price as number', { hotel: { rooms: [{ price: 100 }] } }],
    ['faq answer as list', { faq: [{ items: [{ answer: [] }] }] }],
  ];
  for (const [name, json] of failures) {
    test(`fails: ${name}`, () => assert.throws(() => Edition.fromJson(json), JsonFormatError));
  }

  test('null values take the defaults', () => {
    const e = Edition.fromJson({ name: null, signupOpen: null, hotel: null, year: null });
    // Null acts like an absent field: sign-up ends closed, as for the empty object above.
    assert.deepEqual(
      [e.name, e.signupOpen, e.hotel.placeholder, e.year],
      ['Tolmar Cup Hong Kong 2027', false, true, 2027],
    );
  });
});
