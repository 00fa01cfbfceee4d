/*
 * Parses the signed-in account's payload into one UserProfile tree: the player's details, team
 * registrations, companions and the standing toward the current edition. UserProfile.fromJson
 * first settles which object holds the account, then passes each nested part to the class that
 * models it. Optional parts and flags fall back to undefined or a default, while the edition's
 * unkept fields are still checked and can fail the whole profile.
 */
import { isJsonObject, JsonFormatError, JsonReader, recordOf } from '../utils/json';
import { parseIsoDateTime } from '../utils/isoDateTime';

/** A date sent as text; a text that is no date reads as none rather than failing the profile. */
function lenientDate(r: JsonReader, key: string): Date | undefined {
  const text = r.optText(key);
  // The parser is called only when there is a text, so a missing date and an unreadable one both
  // end as undefined and callers cannot tell them apart.
  return text === undefined ? undefined : parseIsoDateTime(text);
}

export interface PlayerProfileFields {
  jerseyNumber: number | undefined;
  jerseySize: string | undefined;
  category: string | undefined;
  gender: string | undefined;
  dateOfBirth: Date | undefined;
  /** Which edition this is for the person, the current one included (2 = second time). */
  tolmarCupParticipations: number | undefined;
  /**
   * The participation flags are plain booleans: one the server leaves out reads as false, the same
   * as an explicit no.
   */
  participatesGolf: boolean;
  participatesPadel: boolean;
  participatesOpen11s: boolean;
  participates40Plus: boolean;
  participates50Plus: boolean;
}

/** The player's football details. */
export class PlayerProfile extends recordOf<PlayerProfileFields>() {
  static fromJson(json: unknown, what = 'playerProfile'): PlayerProfile {
    const r = JsonReader.of(json, what);
    // Read but not kept: the profile is reached through its account, and the record has no id
    // field.
    r.text('id');
    return new PlayerProfile({
      jerseyNumber: r.optInt('jerseyNumber'),
      jerseySize: r.optText('jerseySize'),
      category: r.optText('category'),
      gender: r.optText('gender'),
      dateOfBirth: lenientDate(r, 'dateOfBirth'),
      tolmarCupParticipations: r.optInt('tolmarCupParticipations'),
      participatesGolf: r.optBool('participatesGolf') ?? false,
      participatesPadel: r.optBool('participatesPadel') ?? false,
      participatesOpen11s: r.optBool('participatesOpen11s') ?? false,
      participates40Plus: r.optBool('participates40Plus') ?? false,
      participates50Plus: r.optBool('participates50Plus') ?? false,
    });
  }
}

export interface NonPlayerFields {
  id: string;
  fullName: string;
  nationality: string | undefined;
  gender: string | undefined;
  dateOfBirth: Date | undefined;
  category: string | undefined;
  jerseySize: string | undefined;
  tolmarCupParticipations: number | undefined;
  participatesGolf: boolean;
  participatesPadel: boolean;
}

/**
 * Keyed by the category as the server sends it. A new category works without an entry here, but
 * shows its raw name until it gets one.
 */
const CATEGORY_LABELS: Record<string, string> = {
  Supporter: 'Supporter',
  WAGs: 'WAGs',
  Kid6to17: 'Kid (6-17)',
  KidUnder6: 'Kid (under 6)',
};

/** A companion travelling with the player, acting through the player's account. */
export class NonPlayer extends recordOf<NonPlayerFields>() {
  static fromJson(json: unknown, what = 'nonPlayer'): NonPlayer {
    const r = JsonReader.of(json, what);
    return new NonPlayer({
      id: r.text('id'),
      fullName: r.optText('fullName') ?? '',
      nationality: r.optText('nationality'),
      gender: r.optText('gender'),
      dateOfBirth: lenientDate(r, 'dateOfBirth'),
      category: r.optText('category'),
      jerseySize: r.optText('jerseySize'),
      tolmarCupParticipations: r.optInt('tolmarCupParticipations'),
      participatesGolf: r.optBool('participatesGolf') ?? false,
      participatesPadel: r.optBool('participatesPadel') ?? false,
    });
  }

  get categoryLabel(): string {
    if (this.category === undefined) return 'Companion';
    // The Record type promises a string for every key, yet an unlisted category gives undefined at
    // run time, hence the fallback. "Kid6to17" becomes "Kid (6-17)", while an unlisted "Coach"
    // stays "Coach".
    return CATEGORY_LABELS[this.category] ?? this.category;
  }
}

export interface ProfileEditionFields {
  signupOpen: boolean;
  registeredForCurrent: boolean;
}

/** The account's standing toward the current edition. */
export class ProfileEdition extends recordOf<ProfileEditionFields>() {
  static fromJson(json: unknown, what = 'edition'): ProfileEdition {
    const r = JsonReader.of(json, what);
    const year = r.raw('year');
    // The year may come as a number or as text, so it is taken raw and checked by hand. 2030 and "
    // 2030 " pass, as does a missing year; 2030.5, "2030a" and a text without digits throw. The
    // value itself is not kept.
    if (year !== undefined && !Number.isInteger(year) && !(typeof year === 'string' && /^\s*[+-]?\d+\s*$/.test(year))) {
      throw new JsonFormatError(`${what}.year must be an integer or a text holding one`);
    }
    r.optText('name');
    const past = r.raw('pastEditions');
    // Only the outer shape is checked: a missing list is accepted, and the elements are neither
    // looked at nor stored.
    if (past !== undefined && !Array.isArray(past)) throw new JsonFormatError(`${what}.pastEditions must be a list`);
    return new ProfileEdition({
      signupOpen: r.optBool('signupOpen') ?? false,
      registeredForCurrent: r.optBool('registeredForCurrent') ?? false,
    });
  }
}

export interface RegistrationFields {
  status: string | undefined;
  teamName: string | undefined;
  tournamentName: string | undefined;
  subteamLabel: string | undefined;
}

/** One team entry of the player. */
export class Registration extends recordOf<RegistrationFields>() {
  static fromJson(json: unknown, what = 'registration'): Registration {
    const r = JsonReader.of(json, what);
    r.text('id');
    r.optText('teamId');
    r.optText('tournamentId');
    // The three names come from separate nested objects, each optional, so a registration lacking
    // its team or squad still parses with that name undefined.
    return new Registration({
      status: r.optText('status'),
      teamName: r.optObject('team')?.optText('name'),
      tournamentName: r.optObject('tournament')?.optText('name'),
      subteamLabel: r.optObject('subteam')?.optText('label'),
    });
  }
}

export interface UserProfileFields {
  id: string;
  email: string;
  displayName: string | undefined;
  nationality: string | undefined;
  role: string;
  playerProfile: PlayerProfile | undefined;
  registrations: readonly Registration[];
  /** The companions, in server order. */
  nonPlayers: readonly NonPlayer[];
  edition: ProfileEdition | undefined;
}

/** The signed-in account and everything hanging on it. */
export class UserProfile extends recordOf<UserProfileFields>() {
  /**
   * The account sits under "user" or makes up the payload itself; "edition" is always read
   * beside it, from the outer payload.
   */
  static fromJson(json: unknown): UserProfile {
    const outer = JsonReader.of(json, 'profile');
    const nested = outer.raw('user');
    // When "user" is not an object, the outer payload is taken as the account, so id and email
    // must then sit at the top level. The second argument names the nested reader after its place
    // in the payload.
    const r = isJsonObject(nested) ? JsonReader.of(nested, 'profile.user') : outer;
    // Taken raw so that an edition that is not an object reads as none. One that is an object goes
    // through ProfileEdition.fromJson, whose errors are not caught here.
    const edition = outer.raw('edition');
    // Serves only as a presence test: PlayerProfile.fromJson makes its own reader, so below it is
    // given the raw value instead of this one, and is skipped when the object is absent.
    const playerProfile = r.optObject('playerProfile');
    return new UserProfile({
      id: r.text('id'),
      email: r.text('email'),
      displayName: r.optText('displayName'),
      nationality: r.optText('nationality'),
      role: r.optText('role') ?? 'Player',
      playerProfile: playerProfile && PlayerProfile.fromJson(r.raw('playerProfile')),
      registrations: r.list('registrations', Registration.fromJson),
      nonPlayers: r.list('nonPlayers', NonPlayer.fromJson),
      edition: isJsonObject(edition) ? ProfileEdition.fromJson(edition) : undefined,
    });
  }
}
