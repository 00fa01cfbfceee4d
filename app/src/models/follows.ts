import { JsonReader, recordOf } from '../utils/json';
import type { Match } from './match';

interface FollowsFields {
  /** Club ids: every squad of a followed club is followed. */
  clubs: readonly string[];
  /** Single squads, by id. */
  squads: readonly string[];
}

type Side = 'home' | 'away';

/** The clubs and squads the account follows. */
export class Follows extends recordOf<FollowsFields>() {
  static readonly none = new Follows({ clubs: [], squads: [] });

  static fromJson(json: unknown, what = 'follows'): Follows {
    const r = JsonReader.of(json, what);
    return new Follows({ clubs: r.textList('clubs'), squads: r.textList('squads') });
  }

  toJson(): { clubs: string[]; squads: string[] } {
    return { clubs: [...this.clubs], squads: [...this.squads] };
  }

  get isEmpty(): boolean {
    return this.clubs.length === 0 && this.squads.length === 0;
  }

  followsClub(clubId: string): boolean {
    return this.clubs.includes(clubId);
  }

  /** A squad is followed on its own or through its club. */
  followsSquad(squadId: string, clubId?: string): boolean {
    return this.squads.includes(squadId) || (clubId !== undefined && this.followsClub(clubId));
  }

  /** Whether the side plays for a followed club or is a followed squad. */
  followsSide(match: Match, side: Side): boolean {
    const squadId = side === 'home' ? match.homeSquadId : match.awaySquadId;
    const clubId = side === 'home' ? match.homeClubId : match.awayClubId;
    return (
      (clubId !== undefined && this.followsClub(clubId)) || (squadId !== undefined && this.squads.includes(squadId))
    );
  }

  followsMatch(match: Match): boolean {
    return this.followsSide(match, 'home') || this.followsSide(match, 'away');
  }

  /** These follows with the club or squad `id` followed (`on`) or not. */
  with(kind: 'club' | 'squad', id: string, on: boolean): Follows {
    const key = kind === 'club' ? 'clubs' : 'squads';
    const others = this[key].filter((existing) => existing !== id);
    return new Follows({ ...this, [key]: on ? [...others, id] : others });
  }
}
