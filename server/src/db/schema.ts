import type { AccountTables } from './accountTables.ts';
import type { EventTables } from './eventTables.ts';

export interface Database extends AccountTables, EventTables {}
