/*
 * Builds a tournament from one nested JSON payload. Tournament.fromJson hands each list to the
 * parser of its element type: squads to Subteam, groups to TournamentGroup, which in turn parses
 * its team placements, and matches to Match. The half lengths are sent once for the tournament, so
 * they are read first and passed down to every match. The getters then derive the league or
 * playoff question from the stored format alone.
 */
import { JsonReader, recordOf } from '../utils/json';
import { Match } from './match';
import { Subteam } from './team';

export type TournamentFormat = 'SingleRoundRobin' | 'DoubleRoundRobin';

export interface GroupTeamAssignmentFields {
  name: string | undefined;
  label: string | undefined;
  imageUrl: string | undefined;
}

/** One team placed in a group. */
export class GroupTeamAssignment extends recordOf<GroupTeamAssignmentFields>() {
  static fromJson(json: unknown, what = 'assignment'): GroupTeamAssignment {
    const r = JsonReader.of(json, what);
    r.text('id');
    r.optText('subteamId');
    // Both objects are optional: a placement without either still parses, with its fields
    // undefined, and displayName then gives "TBD".
    const team = r.optObject('team');
    const subteam = r.optObject('subteam');
    subteam?.optText('name');
    return new GroupTeamAssignment({
      name: team?.optText('name'),
      label: subteam?.optText('label'),
      imageUrl: team?.optText('imageUrl'),
    });
  }

  /** The name the team goes by in tables: the squad label, else the club name. */
  get displayName(): string {
    return this.label ?? this.name ?? 'TBD';
  }
}

export interface TournamentGroupFields {
  id: string;
  name: string;
  teams: readonly GroupTeamAssignment[];
}

export class TournamentGroup extends recordOf<TournamentGroupFields>() {
  static fromJson(json: unknown, what = 'group'): TournamentGroup {
    const r = JsonReader.of(json, what);
    r.optInt('displayOrder');
    return new TournamentGroup({
      id: r.text('id'),
      name: r.text('name'),
      teams: r.list('teams', GroupTeamAssignment.fromJson),
    });
  }
}

export interface TournamentFields {
  id: string;
  name: string;
  category: string;
  /**
   * Kept as sent, not narrowed to TournamentFormat, so a format unknown to the app still loads.
   */
  format: string;
  skip3rdPlaceMatch: boolean;
  subteams: readonly Subteam[];
  groups: readonly TournamentGroup[];
  matches: readonly Match[];
}

export class Tournament extends recordOf<TournamentFields>() {
  static fromJson(json: unknown, what = 'tournament'): Tournament {
    const r = JsonReader.of(json, what);
    r.optText('gender');
    r.optInt('year');
    r.optText('notes');
    r.optBool('isActive');
    r.optBool('generateWoodenSpoon');
    const halfMinutes = r.optInt('halfMinutes');
    const halfTimeMinutes = r.optInt('halfTimeMinutes') ?? 0;
    // Without halfMinutes the matches get no lengths at all, even if halfTimeMinutes was sent.
    // With halfMinutes 20 and no halfTimeMinutes they get 20 and 0.
    const lengths = halfMinutes === undefined ? undefined : { halfMinutes, halfTimeMinutes };
    return new Tournament({
      id: r.text('id'),
      name: r.text('name'),
      category: r.optText('category') ?? '',
      format: r.optText('format') ?? 'SingleRoundRobin',
      skip3rdPlaceMatch: r.optBool('skip3rdPlaceMatch') ?? false,
      subteams: r.list('subteams', Subteam.fromJson),
      groups: r.list('groups', TournamentGroup.fromJson),
      matches: r.list('matches', (match, what) => Match.fromJson(match, what, lengths)),
    });
  }

  get isDoubleRoundRobin(): boolean {
    return this.format === 'DoubleRoundRobin';
  }

  /** A single round robin goes on to knock-out playoffs; a double round robin is a league. */
  get hasPlayoffs(): boolean {
    // Everything but the exact text "DoubleRoundRobin" counts as having playoffs, unknown formats
    // included.
    return !this.isDoubleRoundRobin;
  }
}
