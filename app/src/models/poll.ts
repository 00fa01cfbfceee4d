import { parseIsoDateTime } from '../utils/isoDateTime';
import { JsonFormatError, JsonReader, recordOf } from '../utils/json';

/** The vote total under "_count": absent or null counts as none. */
function votesOf(r: JsonReader): number {
  return r.optObject('_count')?.optInt('votes') ?? 0;
}

interface PollOptionFields {
  id: string;
  text: string;
  votes: number;
}

export class PollOption extends recordOf<PollOptionFields>() {
  static fromJson(json: unknown, what = 'option'): PollOption {
    const r = JsonReader.of(json, what);
    r.optInt('sortOrder');
    return new PollOption({ id: r.text('id'), text: r.text('text'), votes: votesOf(r) });
  }
}

interface PollFields {
  id: string;
  question: string;
  description: string | undefined;
  /** "Draft", "Active" or "Closed". */
  status: string;
  durationMinutes: number | undefined;
  restrictedToTeamName: string | undefined;
  activatedAt: Date | undefined;
  options: readonly PollOption[];
  totalVotes: number;
}

export class Poll extends recordOf<PollFields>() {
  static fromJson(json: unknown, what = 'poll'): Poll {
    const r = JsonReader.of(json, what);
    if (!Array.isArray(r.raw('options'))) throw new JsonFormatError(`${what}.options must be a list`);
    const team = r.optObject('restrictedToTeam');
    team?.optText('id');
    r.optText('closedAt');
    const activatedAt = r.optText('activatedAt');
    return new Poll({
      id: r.text('id'),
      question: r.text('question'),
      description: r.optText('description'),
      status: r.text('status'),
      durationMinutes: r.optInt('durationMinutes'),
      restrictedToTeamName: team?.optText('name'),
      activatedAt: activatedAt === undefined ? undefined : parseIsoDateTime(activatedAt),
      options: r.list('options', PollOption.fromJson),
      totalVotes: votesOf(r),
    });
  }

  get isActive(): boolean {
    return this.status === 'Active';
  }

  get isClosed(): boolean {
    return this.status === 'Closed';
  }

  get expiresAt(): Date | undefined {
    if (this.activatedAt === undefined || this.durationMinutes === undefined) return undefined;
    return new Date(this.activatedAt.getTime() + this.durationMinutes * 60_000);
  }

  /** Milliseconds left, never below zero; undefined without a time limit. */
  timeRemaining(now = Date.now()): number | undefined {
    const expiresAt = this.expiresAt;
    return expiresAt === undefined ? undefined : Math.max(expiresAt.getTime() - now, 0);
  }
}

/** The users' list with the votes of the account holder and of his companions. */
export interface PollsResponse {
  polls: readonly Poll[];
  /** Poll id → option id. */
  userVotes: ReadonlyMap<string, string>;
  /** Poll id, ":", companion id → option id. */
  companionVotes: ReadonlyMap<string, string>;
}

/** A remaining time in milliseconds as "1h 5m", "12m 3s" or "42s". */
export function _formatDuration(milliseconds: number): string {
  const s = Math.floor(milliseconds / 1000);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  if (h > 0) return `${h}h ${m - 60 * h}m`;
  if (m < 1) return `${s}s`;
  return `${m}m ${s - 60 * m}s`;
}
