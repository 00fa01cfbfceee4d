import type { ServerConfig } from './config.ts';
import type { Db } from './db/connection.ts';
import type { Mailer } from './mail.ts';
import type { SessionCache } from './accounts/sessionCache.ts';
import type { TournamentFeed } from './tournaments/tournamentFeed.ts';
import type { ChatRoom } from './community/chatRoom.ts';
import type { PhotoStore } from './gallery/photoStore.ts';
import type { PhotoWall } from './gallery/photoWall.ts';
import type { PushSender } from './push/sender.ts';

/** What every route module is given. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  mailer: Mailer;
  /** The cached tournaments list; every write to what it shows goes through `tournamentFeed.write`. */
  tournamentFeed: TournamentFeed;
  /** The accounts of session tokens; every write that ends sessions or changes accounts goes through `sessions.write`. */
  sessions: SessionCache;
  chatRoom: ChatRoom;
  photoStore: PhotoStore;
  photoWall: PhotoWall;
  /** Sends the push notices of the outbox; a scoring write wakes it. */
  pushSender: PushSender;
}
