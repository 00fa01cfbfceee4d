import { JsonFormatError, JsonReader, recordOf } from '../utils/json';

/** What can be reported: a chat message or a gallery photo. */
export type ItemKind = 'message' | 'photo';

/** The reasons a person picks from, as the server names them, with their labels. */
export const REPORT_REASONS = [
  ['offensive', 'Offensive or abusive'],
  ['spam', 'Spam'],
  ['picture', 'Inappropriate picture'],
  ['other', 'Other'],
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number][0];
export const MAX_REPORT_TEXT = 500;

export function reasonLabel(reason: string): string {
  return REPORT_REASONS.find(([code]) => code === reason)?.[1] ?? reason;
}

/** An account named by a block, a ban or a decision; a deleted account has no name. */
export class PersonRef extends recordOf<{ id: string; displayName: string | undefined }>() {
  static fromJson(json: unknown, what = 'person'): PersonRef {
    const r = JsonReader.of(json, what);
    return new PersonRef({ id: r.text('id'), displayName: r.optText('displayName') });
  }
}

interface OpenReportFields {
  /** The id a decision names. */
  id: string;
  kind: ItemKind;
  itemId: string;
  /** The message's text or the photo's caption. */
  content: string | undefined;
  /** Relative to the site, for photos. */
  thumbnailUrl: string | undefined;
  authorName: string;
  hidden: boolean;
  reporters: number;
  reasons: Array<{ reason: string; text: string | undefined }>;
  reportedAt: Date;
}

/** A reported item waiting for an organiser, with every open report of it. */
export class OpenReport extends recordOf<OpenReportFields>() {
  static fromJson(json: unknown, what = 'report'): OpenReport {
    const r = JsonReader.of(json, what);
    const author = JsonReader.of(r.raw('author'), `${what}.author`);
    r.instant('createdAt');
    return new OpenReport({
      id: r.text('id'),
      kind: r.text('kind') === 'photo' ? 'photo' : 'message',
      itemId: r.text('itemId'),
      content: r.optText('content'),
      thumbnailUrl: r.optText('thumbnailUrl'),
      authorName: author.optText('displayName') ?? 'Unknown',
      hidden: r.optBool('hidden') ?? false,
      reporters: r.int('reporters'),
      reasons: r.list('reasons', (element, at) => {
        const reason = JsonReader.of(element, at);
        return { reason: reason.text('reason'), text: reason.optText('text') };
      }),
      reportedAt: r.instant('reportedAt'),
    });
  }
}

export type DecisionAction = 'remove' | 'keep' | 'ban';
const HISTORY_ACTIONS: ReadonlyArray<Decision['action']> = ['remove', 'keep', 'ban', 'unban'];

interface DecisionFields {
  id: string;
  action: DecisionAction | 'unban';
  kind: ItemKind | undefined;
  subject: PersonRef;
  decidedBy: PersonRef;
  reporters: number;
  decidedAt: Date;
}

/** One line of the organisers' history. */
export class Decision extends recordOf<DecisionFields>() {
  static fromJson(json: unknown, what = 'decision'): Decision {
    const r = JsonReader.of(json, what);
    const kind = r.optText('kind');
    const action = HISTORY_ACTIONS.find((known) => known === r.text('action'));
    if (!action) throw new JsonFormatError(`${what}.action is not a decision`);
    r.optText('itemId');
    return new Decision({
      id: r.text('id'),
      action,
      kind: kind === 'message' || kind === 'photo' ? kind : undefined,
      subject: PersonRef.fromJson(r.raw('subject'), `${what}.subject`),
      decidedBy: PersonRef.fromJson(r.raw('decidedBy'), `${what}.decidedBy`),
      reporters: r.int('reporters'),
      decidedAt: r.instant('decidedAt'),
    });
  }
}
