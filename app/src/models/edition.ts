import { BUILT_IN_EDITION } from '../data/builtInEdition';
import { isJsonObject, JsonReader, recordOf, type JsonObject } from '../utils/json';
import { parseIsoDateTime } from '../utils/isoDateTime';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

function asInt(value: unknown): number | undefined {
  let whole: number | undefined;
  if (typeof value === 'number') whole = Math.trunc(value);
  else if (typeof value === 'string' && INTEGER_TEXT.test(value)) whole = Number.parseInt(value, 10);
  // Past 2^53 a number no longer holds the integer that was sent.
  return whole !== undefined && Number.isSafeInteger(whole) ? whole : undefined;
}

function asIso(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && parseIsoDateTime(value) ? value : undefined;
}

function objectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((element): element is string => typeof element === 'string') : [];
}

/** A timestamp already checked by `Edition._asIso`, or one of the built-in ones. */
function instant(iso: string): Date {
  const parsed = parseIsoDateTime(iso);
  if (!parsed) throw new Error(`Not an ISO 8601 date-time: ${iso}`);
  return parsed;
}

export interface EditionDayFields {
  date: string;
  weekday: string;
  label: string;
  title: string;
  summary: string;
  items: readonly string[];
}

/** One day of the programme. */
export class EditionDay extends recordOf<EditionDayFields>() {
  static fromJson(json: JsonObject): EditionDay {
    const r = JsonReader.of(json, 'edition day');
    return new EditionDay({
      date: r.optText('date') ?? '',
      weekday: r.optText('weekday') ?? '',
      label: r.optText('label') ?? '',
      title: r.optText('title') ?? '',
      summary: r.optText('summary') ?? '',
      items: stringList(r.raw('items')),
    });
  }

  /** The day as a local date, or undefined when `date` is not one. */
  get dateTime(): Date | undefined {
    return this.date ? parseIsoDateTime(this.date) : undefined;
  }
}

export interface EditionPlaceFields {
  name: string;
  /** True while the place is not announced yet. */
  placeholder: boolean;
  bookingUrl: string | undefined;
}

/** The official hotel or the venue. */
export class EditionPlace extends recordOf<EditionPlaceFields>() {
  static fromJson(json: JsonObject, what = 'edition place'): EditionPlace {
    const r = JsonReader.of(json, what);
    return new EditionPlace({
      name: r.optText('name') ?? '',
      placeholder: r.optBool('placeholder') ?? false,
      bookingUrl: r.optText('bookingUrl'),
    });
  }
}

export interface HotelRoomProductFields {
  /** The code sent with hotel preferences. */
  type: string;
  label: string;
  price: string;
  occupancy: number;
  includedBreakfasts: number;
}

/** A bookable room type of the official hotel. */
export class HotelRoomProduct extends recordOf<HotelRoomProductFields>() {
  static fromJson(json: JsonObject): HotelRoomProduct {
    const r = JsonReader.of(json, 'hotel room');
    return new HotelRoomProduct({
      type: r.optText('type') ?? '',
      label: r.optText('label') ?? '',
      price: r.optText('price') ?? 'TBC',
      occupancy: asInt(r.raw('occupancy')) ?? 1,
      includedBreakfasts: asInt(r.raw('includedBreakfasts')) ?? 0,
    });
  }
}

export interface FaqLinkFields {
  text: string;
  url: string;
}

export class FaqLink extends recordOf<FaqLinkFields>() {
  static fromJson(json: JsonObject): FaqLink {
    const r = JsonReader.of(json, 'faq link');
    return new FaqLink({ text: r.optText('text') ?? '', url: r.optText('url') ?? '' });
  }
}

export interface FaqItemFields {
  question: string;
  answer: string;
  links: readonly FaqLink[];
}

export class FaqItem extends recordOf<FaqItemFields>() {
  static fromJson(json: JsonObject): FaqItem {
    const r = JsonReader.of(json, 'faq item');
    return new FaqItem({
      question: r.optText('question') ?? '',
      answer: r.optText('answer') ?? '',
      links: objectList(r.raw('links')).map(FaqLink.fromJson),
    });
  }
}

export interface FaqCategoryFields {
  title: string;
  /** An emoji shown beside the title; may be empty. */
  icon: string;
  items: readonly FaqItem[];
}

export class FaqCategory extends recordOf<FaqCategoryFields>() {
  static fromJson(json: JsonObject): FaqCategory {
    const r = JsonReader.of(json, 'faq category');
    return new FaqCategory({
      title: r.optText('title') ?? '',
      icon: r.optText('icon') ?? '',
      items: objectList(r.raw('items')).map(FaqItem.fromJson),
    });
  }
}

export interface PastEditionFields {
  year: number;
  name: string;
  city: string;
}

export class PastEdition extends recordOf<PastEditionFields>() {
  static fromJson(json: JsonObject): PastEdition {
    const r = JsonReader.of(json, 'past edition');
    return new PastEdition({
      year: asInt(r.raw('year')) ?? 0,
      name: r.optText('name') ?? '',
      city: r.optText('city') ?? '',
    });
  }
}

export interface CommunityRulesFields {
  /** What an acceptance names: it changes whenever the rules do. */
  version: string;
  title: string;
  paragraphs: readonly string[];
}

export class CommunityRules extends recordOf<CommunityRulesFields>() {
  /** Null for rules without a version or a paragraph: nothing a person could accept. */
  static fromJson(json: JsonObject): CommunityRules | null {
    const r = JsonReader.of(json, 'community rules');
    const version = r.optText('version');
    const paragraphs = stringList(r.raw('paragraphs'));
    if (!version || paragraphs.length === 0) return null;
    return new CommunityRules({ version, title: r.optText('title') || 'Community rules', paragraphs });
  }
}

export interface EditionFields {
  year: number;
  name: string;
  shortName: string;
  city: string;
  country: string;
  /** IANA zone name. */
  timezone: string;
  timezoneLabel: string;
  startsAtIso: string;
  endsAtIso: string;
  kickoffAtIso: string;
  dateRange: string;
  days: readonly EditionDay[];
  hotel: EditionPlace;
  venue: EditionPlace;
  contactEmail: string;
  signupOpen: boolean;
  pastEditions: readonly PastEdition[];
  faq: readonly FaqCategory[];
  /** Null while the edition has none: nobody is asked to accept anything. */
  communityRules: CommunityRules | null;
  hotelRooms: readonly HotelRoomProduct[];
  /** "yyyy-MM-dd" */
  defaultCheckIn: string;
  /** "yyyy-MM-dd" */
  defaultCheckOut: string;
}

const BUILT_IN = BUILT_IN_EDITION;
const PLACEHOLDER_HOTEL = EditionPlace.fromJson(BUILT_IN.hotel);
const PLACEHOLDER_VENUE = EditionPlace.fromJson(BUILT_IN.venue);
const BUILT_IN_ROOMS = Object.freeze(BUILT_IN.hotel.rooms.map(HotelRoomProduct.fromJson));

function hotelRooms(hotel: unknown): readonly HotelRoomProduct[] {
  if (!isJsonObject(hotel)) return BUILT_IN_ROOMS;
  const rooms = objectList(hotel.rooms).map(HotelRoomProduct.fromJson);
  return rooms.length > 0 ? rooms : BUILT_IN_ROOMS;
}

/**
 * Everything that changes from one year to the next. Every key of the server's copy is
 * optional: a missing or unusable value falls back to a fixed default, mostly the built-in
 * edition's own; only a value of the wrong JSON type in a text or flag fails the parse.
 */
export class Edition extends recordOf<EditionFields>() {
  static fromJson(json: unknown): Edition {
    const r = JsonReader.of(json, 'edition');
    const hotel = r.raw('hotel');
    const venue = r.raw('venue');
    const rules = r.raw('communityRules');
    // Only a hotel object carries rooms and dates; anything else stands for "not announced".
    const hotelDates = isJsonObject(hotel) ? JsonReader.of(hotel, 'edition.hotel') : undefined;
    return new Edition({
      year: asInt(r.raw('year')) ?? BUILT_IN.year,
      name: r.optText('name') ?? BUILT_IN.name,
      shortName: r.optText('shortName') ?? BUILT_IN.shortName,
      city: r.optText('city') ?? BUILT_IN.city,
      country: r.optText('country') ?? BUILT_IN.country,
      timezone: r.optText('timezone') ?? BUILT_IN.timezone,
      timezoneLabel: r.optText('timezoneLabel') ?? BUILT_IN.timezoneLabel,
      startsAtIso: asIso(r.raw('startsAt')) ?? BUILT_IN.startsAt,
      endsAtIso: asIso(r.raw('endsAt')) ?? BUILT_IN.endsAt,
      kickoffAtIso: asIso(r.raw('kickoffAt')) ?? BUILT_IN.kickoffAt,
      dateRange: r.optText('dateRange') ?? BUILT_IN.dateRange,
      days: objectList(r.raw('days')).map(EditionDay.fromJson),
      hotel: isJsonObject(hotel) ? EditionPlace.fromJson(hotel, 'edition.hotel') : PLACEHOLDER_HOTEL,
      venue: isJsonObject(venue) ? EditionPlace.fromJson(venue, 'edition.venue') : PLACEHOLDER_VENUE,
      contactEmail: r.optText('contactEmail') ?? BUILT_IN.contactEmail,
      signupOpen: r.optBool('signupOpen') ?? false,
      pastEditions: objectList(r.raw('pastEditions')).map(PastEdition.fromJson),
      faq: objectList(r.raw('faq')).map(FaqCategory.fromJson),
      communityRules: isJsonObject(rules) ? CommunityRules.fromJson(rules) : null,
      hotelRooms: hotelRooms(hotel),
      defaultCheckIn: hotelDates?.optText('defaultCheckIn') ?? BUILT_IN.hotel.defaultCheckIn,
      defaultCheckOut: hotelDates?.optText('defaultCheckOut') ?? BUILT_IN.hotel.defaultCheckOut,
    });
  }

  /** The instant the countdown counts to. */
  get kickoffAt(): Date {
    return instant(this.kickoffAtIso);
  }

  get endsAt(): Date {
    return instant(this.endsAtIso);
  }

  /** Integers as they are, other numbers truncated, integer texts parsed; anything else undefined. */
  static _asInt = asInt;
  /** The text itself when it is a date-time the lenient ISO parse accepts. */
  static _asIso = asIso;
  /** The object elements of a list; anything that is not a list gives none. */
  static _list = objectList;
  /** The text elements of a list; anything that is not a list gives none. */
  static stringList = stringList;
  /** A hotel never has zero room types: without any, the built-in ones stand. */
  static _hotelRooms = hotelRooms;

  /** The edition compiled into the app. */
  static readonly builtIn: Edition = Edition.fromJson(BUILT_IN);
}
