import { JsonReader, recordOf } from '../utils/json';

export interface SubteamMemberFields {
  /** The player's id, as a goal's scorer names it. */
  userId: string | undefined;
  displayName: string;
  nationality: string | undefined;
  jerseyNumber: number | undefined;
}

/** One registered player of a squad. */
export class SubteamMember extends recordOf<SubteamMemberFields>() {
  /** Built from a registration object, whose player sits under "user". */
  static fromRegistrationJson(json: unknown, what = 'registration'): SubteamMember {
    const r = JsonReader.of(json, what);
    const user = r.optObject('user');
    return new SubteamMember({
      userId: user?.optText('id') ?? r.optText('userId'),
      displayName: user?.optText('displayName') ?? '?',
      nationality: user?.optText('nationality'),
      jerseyNumber: user?.optObject('playerProfile')?.optInt('jerseyNumber'),
    });
  }
}

export interface SubteamFields {
  id: string;
  teamId: string | undefined;
  /** The club's logo, as the server path. */
  imageUrl: string | undefined;
  label: string;
  registrations: readonly SubteamMember[];
}

/** A club's squad in one tournament. */
export class Subteam extends recordOf<SubteamFields>() {
  static fromJson(json: unknown, what = 'subteam'): Subteam {
    const r = JsonReader.of(json, what);
    r.optText('tournamentId');
    const name = r.optText('name');
    const team = r.optObject('team');
    team?.optText('name');
    team?.optText('country');
    return new Subteam({
      id: r.text('id'),
      teamId: r.optText('teamId'),
      imageUrl: team?.optText('imageUrl'),
      label: r.optText('label') ?? name ?? '',
      registrations: r.list('registrations', SubteamMember.fromRegistrationJson),
    });
  }
}

export interface TeamFields {
  id: string;
  name: string;
  city: string | undefined;
  country: string | undefined;
  imageUrl: string | undefined;
}

/** A club. Its squads are taken from the tournaments, not from here. */
export class Team extends recordOf<TeamFields>() {
  static fromJson(json: unknown, what = 'team'): Team {
    const r = JsonReader.of(json, what);
    r.optText('notes');
    r.list('subteams', Subteam.fromJson);
    return new Team({
      id: r.text('id'),
      name: r.text('name'),
      city: r.optText('city'),
      country: r.optText('country'),
      imageUrl: r.optText('imageUrl'),
    });
  }
}
