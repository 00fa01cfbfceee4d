import { JsonReader, recordOf } from '../utils/json';

interface ChatUserFields {
  id: string;
  displayName: string | undefined;
  /** A two-letter country code, for the flag. */
  nationality: string | undefined;
  /** A server image path, resolved where it is shown. */
  teamImageUrl: string | undefined;
}

/** The author of a message, as the server describes it. */
export class ChatUser extends recordOf<ChatUserFields>() {
  static fromJson(json: unknown, what = 'user'): ChatUser {
    const r = JsonReader.of(json, what);
    r.optText('teamName');
    r.optBool('isCompanion');
    return new ChatUser({
      id: r.text('id'),
      displayName: r.optText('displayName'),
      nationality: r.optText('nationality'),
      teamImageUrl: r.optText('teamImageUrl'),
    });
  }
}

interface ChatMessageFields {
  id: string;
  content: string | undefined;
  /** The companion it was written as; none when the account holder wrote it. */
  nonPlayerId: string | undefined;
  deleted: boolean;
  createdAt: Date;
  user: ChatUser;
}

export class ChatMessage extends recordOf<ChatMessageFields>() {
  static fromJson(json: unknown, what = 'message'): ChatMessage {
    const r = JsonReader.of(json, what);
    return new ChatMessage({
      id: r.text('id'),
      content: r.optText('content'),
      nonPlayerId: r.optText('nonPlayerId'),
      deleted: r.optBool('deleted') ?? false,
      createdAt: r.instant('createdAt'),
      user: ChatUser.fromJson(r.raw('user'), `${what}.user`),
    });
  }

  /** The same message once deleted: in place, by the same author at the same time, with nothing said. */
  asDeleted(): ChatMessage {
    return new ChatMessage({
      id: this.id,
      content: undefined,
      nonPlayerId: undefined,
      deleted: true,
      createdAt: this.createdAt,
      user: this.user,
    });
  }
}
