/*
 * Joins the row types of the separate table modules into one Database type for Kysely queries; two
 * parts that typed one table differently would not compile.
 */
import type { AccountTables } from './accountTables.ts';
import type { CommunityTables } from './communityTables.ts';
import type { EventTables } from './eventTables.ts';
import type { FollowTables } from './followTables.ts';
import type { ModerationTables } from './moderationTables.ts';
import type { PlayerTables } from './playerTables.ts';
import type { PollTables } from './pollTables.ts';
import type { PushTables } from './pushTables.ts';

export interface Database
  extends
    AccountTables,
    EventTables,
    PlayerTables,
    PollTables,
    CommunityTables,
    FollowTables,
    ModerationTables,
    PushTables {}
