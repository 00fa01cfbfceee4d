import { scorerText, scoreText } from '@tolmar/vocabulary';
import { JsonReader, recordOf } from '../utils/json';
import { parseIsoDateTime } from '../utils/isoDateTime';
import type { MatchLengths } from '../utils/matchMinute';

export type MatchStatus = 'Scheduled' | 'InProgress' | 'Completed' | 'Cancelled';

const MATCH_TYPE_LABELS = new Map([
  ['GroupStage', 'Group Stage'],
  ['Final', 'Final'],
  ['WoodenSpoon', 'Wooden Spoon'],
  ['ThirdPlace', '3rd Place'],
  ['SemiFinal', 'Semi-Final'],
  ['QuarterFinal', 'Quarter-Final'],
]);

const MATCH_LABEL_PATTERN = /(?:Winners |Placement )?(.+?)(?::|$)/;

/** Text form of a value whose JSON type the server does not promise (a jersey number). */
function anyToText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface GoalFields {
  id: string;
  scorerId: string | undefined;
  displayName: string | undefined;
  nationality: string | undefined;
  jerseyNumber: string | undefined;
  teamName: string | undefined;
  teamImageUrl: string | undefined;
  /** The squad the goal counts for (also for an own goal). */
  squadId: string | undefined;
  minute: number | undefined;
  isOwnGoal: boolean;
}

export class Goal extends recordOf<GoalFields>() {
  static fromJson(json: unknown, what = 'goal'): Goal {
    const r = JsonReader.of(json, what);
    const scorer = r.optObject('scorer');
    const team = r.optObject('team');
    r.optInt('half');
    return new Goal({
      id: r.text('id'),
      scorerId: scorer?.optText('id'),
      displayName: scorer?.optText('displayName'),
      nationality: scorer?.optText('nationality'),
      jerseyNumber: anyToText(scorer?.optObject('playerProfile')?.raw('jerseyNumber')),
      teamName: team?.optText('name'),
      teamImageUrl: team?.optText('imageUrl'),
      squadId: r.optText('subteamId'),
      minute: r.optInt('minute'),
      isOwnGoal: r.optBool('isOwnGoal') ?? false,
    });
  }

  /** The scorer as live notices name it: no minute. */
  get scorerText(): string {
    return scorerText(this.displayName, this.isOwnGoal);
  }

  get displayText(): string {
    const minute = this.minute !== undefined ? `${this.minute}'` : '';
    return `${this.scorerText} ${minute}`.trim();
  }
}

/** How a knock-out slot without a team is named: by the group placing or the match that fills it. */
function slotName(
  subteamLabel: string | undefined,
  teamName: string | undefined,
  sourceGroup: string | undefined,
  sourceMatch: string | undefined,
): string {
  if (subteamLabel !== undefined) return subteamLabel;
  if (teamName !== undefined) return teamName;
  if (sourceGroup !== undefined) return sourceGroup;
  // An empty reference names no match at all, so it reads like a missing one.
  if (sourceMatch) return `${sourceMatch.startsWith('W') ? 'W#' : 'L#'}${sourceMatch.slice(1)}`;
  return 'TBD';
}

export interface MatchFields {
  id: string;
  tournamentId: string | undefined;
  groupId: string | undefined;
  matchType: string;
  matchNumber: number;
  scheduledAt: Date | undefined;
  venue: string | undefined;
  pitch: string | undefined;
  homeTeamName: string | undefined;
  awayTeamName: string | undefined;
  homeSubteamLabel: string | undefined;
  awaySubteamLabel: string | undefined;
  homeTeamId: string | undefined;
  awayTeamId: string | undefined;
  /** The clubs of the sides (of both, one club, when two of its squads meet), and the squads. */
  homeClubId: string | undefined;
  awayClubId: string | undefined;
  homeSquadId: string | undefined;
  awaySquadId: string | undefined;
  homeTeamImageUrl: string | undefined;
  awayTeamImageUrl: string | undefined;
  tournamentName: string | undefined;
  homeScore: number | undefined;
  awayScore: number | undefined;
  status: string;
  /** When the match last started (a reopened match starts again); its minute counts from here. */
  startedAt: Date | undefined;
  /** The tournament's halves, where the edition gives them: the minute reads "45+'" past a half. */
  lengths: MatchLengths | undefined;
  goals: readonly Goal[];
  homeMotmName: string | undefined;
  awayMotmName: string | undefined;
  groupName: string | undefined;
  homeSourceGroup: string | undefined;
  awaySourceGroup: string | undefined;
  homeSourceMatch: string | undefined;
  awaySourceMatch: string | undefined;
  notes: string | undefined;
}

export class Match extends recordOf<MatchFields>() {
  /** `lengths` come from the match's tournament, which the match's own JSON does not carry. */
  static fromJson(json: unknown, what = 'match', lengths?: MatchLengths): Match {
    const r = JsonReader.of(json, what);
    const homeTeam = r.optObject('homeTeam');
    const awayTeam = r.optObject('awayTeam');
    const homeSubteam = r.optObject('homeSubteam');
    const awaySubteam = r.optObject('awaySubteam');
    homeSubteam?.optText('name');
    awaySubteam?.optText('name');
    const scheduledAt = r.optText('scheduledAt');
    const startedAt = r.optText('startedAt');
    return new Match({
      id: r.text('id'),
      tournamentId: r.optText('tournamentId'),
      groupId: r.optText('groupId'),
      matchType: r.optText('matchType') ?? 'GroupStage',
      matchNumber: r.optInt('matchNumber') ?? 0,
      scheduledAt: scheduledAt === undefined ? undefined : parseIsoDateTime(scheduledAt),
      venue: r.optText('venue'),
      pitch: r.optText('pitch'),
      homeTeamName: homeTeam?.optText('name') ?? r.optText('homeTeamName'),
      awayTeamName: awayTeam?.optText('name') ?? r.optText('awayTeamName'),
      homeSubteamLabel: homeSubteam?.optText('label'),
      awaySubteamLabel: awaySubteam?.optText('label'),
      // Goals are credited to this id: the squad's names its side alone, where the club's would
      // name both sides of a match between two squads of one club.
      homeTeamId: homeSubteam?.optText('id') ?? homeTeam?.optText('id') ?? r.optText('homeTeamId'),
      awayTeamId: awaySubteam?.optText('id') ?? awayTeam?.optText('id') ?? r.optText('awayTeamId'),
      homeClubId: homeTeam?.optText('id'),
      awayClubId: awayTeam?.optText('id'),
      homeSquadId: homeSubteam?.optText('id'),
      awaySquadId: awaySubteam?.optText('id'),
      homeTeamImageUrl: homeTeam?.optText('imageUrl') ?? r.optText('homeTeamImageUrl'),
      awayTeamImageUrl: awayTeam?.optText('imageUrl') ?? r.optText('awayTeamImageUrl'),
      tournamentName: r.optObject('tournament')?.optText('name') ?? r.optText('tournamentName'),
      homeScore: r.optInt('homeScore'),
      awayScore: r.optInt('awayScore'),
      status: r.optText('status') ?? 'Scheduled',
      startedAt: startedAt === undefined ? undefined : parseIsoDateTime(startedAt),
      lengths,
      goals: r.list('goals', Goal.fromJson),
      homeMotmName: r.optObject('homeMotmPlayer')?.optText('displayName'),
      awayMotmName: r.optObject('awayMotmPlayer')?.optText('displayName'),
      groupName: r.optObject('group')?.optText('name') ?? r.optText('groupName'),
      homeSourceGroup: r.optText('homeSourceGroup'),
      awaySourceGroup: r.optText('awaySourceGroup'),
      homeSourceMatch: r.optText('homeSourceMatch'),
      awaySourceMatch: r.optText('awaySourceMatch'),
      notes: r.optText('notes'),
    });
  }

  get isScheduled(): boolean {
    return this.status === 'Scheduled';
  }

  get isInProgress(): boolean {
    return this.status === 'InProgress';
  }

  get isCompleted(): boolean {
    return this.status === 'Completed';
  }

  get homeName(): string {
    return slotName(this.homeSubteamLabel, this.homeTeamName, this.homeSourceGroup, this.homeSourceMatch);
  }

  get awayName(): string {
    return slotName(this.awaySubteamLabel, this.awayTeamName, this.awaySourceGroup, this.awaySourceMatch);
  }

  get scoreDisplay(): string {
    return scoreText(this.homeScore, this.awayScore);
  }

  get matchTypeLabel(): string {
    return MATCH_TYPE_LABELS.get(this.matchType) ?? this.matchType.replace(/[A-Z]/g, ' $&').trim();
  }

  /** The round or placement named by the organisers' notes, else the match type. */
  get matchLabel(): string {
    if (this.notes) {
      const found = MATCH_LABEL_PATTERN.exec(this.notes);
      if (found) return found[1].trim();
    }
    return this.matchTypeLabel;
  }
}
