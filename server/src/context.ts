import type { ServerConfig } from './config.ts';
import type { Db } from './db/connection.ts';
import type { Mailer } from './mail.ts';

/** What every route module is given. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  mailer: Mailer;
}
