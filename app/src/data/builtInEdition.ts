/*
 * Supplies a complete edition as constant data, built once when the module loads. The start, end
 * and kickoff times carry the +08:00 offset, so each names the same instant on a device in any
 * zone, while the day and hotel dates are bare calendar dates. The dates are also spelled out as
 * text in the date range, the weekdays and the first FAQ answer, and nothing derives one from
 * another, so a change of dates must be carried through them all. `as const` makes the data
 * readonly to the type checker only; the object is not frozen at run time, and its importers share
 * it.
 */
import { settings } from '../settings';

/**
 * Read once at load and used twice, as the edition's own field and inside the last FAQ answer, so
 * the two agree. That answer is a finished string: a copy of the edition given another
 * contactEmail still shows this address in its FAQ, and a later change in the settings reaches
 * neither place.
 */
const contactEmail = settings.contactEmail();

/**
 * The current edition as the app ships it, in the shape the server sends: shown until the
 * server's copy arrives, and the source of most defaults for a server copy that lacks a value.
 */
export const BUILT_IN_EDITION = {
  year: 2027,
  name: 'Tolmar Cup Hong Kong 2027',
  shortName: 'Tolmar Cup 2027',
  city: 'Hong Kong',
  country: 'Hong Kong SAR',
  timezone: 'Asia/Hong_Kong',
  timezoneLabel: 'Hong Kong Time (HKT/UTC+8)',
  startsAt: '2027-03-25T12:00:00+08:00',
  endsAt: '2027-03-28T23:59:59+08:00',
  kickoffAt: '2027-03-26T10:00:00+08:00',
  dateRange: 'March 25-28, 2027',
  days: [
    {
      date: '2027-03-25',
      weekday: 'Thursday',
      label: 'Day 1',
      title: 'Arrival & welcome',
      summary: 'Teams arrive in Hong Kong. Welcome evening and tournament draw.',
      items: ['Arrival & check-in', 'Captains meeting', 'Welcome night & tournament draw'],
    },
    {
      date: '2027-03-26',
      weekday: 'Friday',
      label: 'Day 2',
      title: 'Match day 1',
      summary: 'Group stage football all day, team dinners in the evening.',
      items: ['Football starts 10:00', 'Tolmar bar opens', 'Team dinners'],
    },
    {
      date: '2027-03-27',
      weekday: 'Saturday',
      label: 'Day 3',
      title: 'Match day 2 & gala',
      summary: 'Knock-out rounds, finals, awards and the gala night.',
      items: ['Knock-out rounds & finals', 'Awards', 'Gala night'],
    },
    {
      date: '2027-03-28',
      weekday: 'Sunday',
      label: 'Day 4',
      title: 'Farewell',
      summary: 'Recovery brunch and departures.',
      items: ['Farewell brunch', 'Departures'],
    },
  ],
  hotel: {
    name: 'Official hotel \u2014 to be announced',
    placeholder: true,
    rooms: [
      { type: 'HKStandardKing', label: 'Standard King', price: 'TBC', occupancy: 1, includedBreakfasts: 1 },
      { type: 'HKStandardTwin', label: 'Standard Twin', price: 'TBC', occupancy: 2, includedBreakfasts: 2 },
      { type: 'HKSuite', label: 'Suite', price: 'TBC', occupancy: 2, includedBreakfasts: 2 },
    ],
    defaultCheckIn: '2027-03-25',
    defaultCheckOut: '2027-03-29',
  },
  venue: { name: 'Venue \u2014 to be announced', placeholder: true },
  contactEmail,
  signupOpen: true,
  pastEditions: [{ year: 2026, name: 'Tolmar Cup Shanghai 2026', city: 'Shanghai' }],
  faq: [
    {
      title: 'Tolmar Cup Hong Kong 2027',
      icon: '\u{1F3C6}',
      items: [
        {
          question: 'When and where is the Tolmar Cup 2027?',
          answer:
            'Tolmar Cup Hong Kong 2027 runs Thursday 25 \u2013 Sunday 28 March 2027, with match days on Friday 26 ' +
            'and Saturday 27 March. Venue and official hotel will be announced on the website.',
        },
        {
          question: 'Where can I find the full FAQ (visa, fees, hotel, schedule)?',
          answer:
            'The complete and always up-to-date FAQ is on the Tolmar Cup website. Open the FAQ page there, ' +
            'or reconnect to the internet and reopen this screen to load it here.',
        },
        {
          question: 'Who do I contact with questions?',
          answer: `Email the organisers at ${contactEmail}.`,
        },
      ],
    },
  ],
} as const;
