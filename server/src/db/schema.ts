import type { AccountTables } from './accountTables.ts';
import type { EventTables } from './eventTables.ts';
import type { PlayerTables } from './playerTables.ts';

export interface Database extends AccountTables, EventTables, PlayerTables {}
