import crypto from 'node:crypto';
import type { Db } from '../db/connection.ts';
import { currentEditionJson } from './published.ts';

/** The community rules as the edition serves them. */
export interface CommunityRules {
  /** Derived from the text, so that any change to the rules is a new version to accept. */
  version: string;
  title: string;
  paragraphs: string[];
}

export function rulesVersion(title: string, paragraphs: string[]): string {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([title, paragraphs]))
    .digest('hex')
    .slice(0, 12);
}

/** The version of the current edition's rules; null while no edition with rules is loaded, when nobody has to accept. */
export async function currentRulesVersion(db: Db): Promise<string | null> {
  const data = await currentEditionJson(db);
  if (data === undefined) return null;
  const rules = (JSON.parse(data) as { communityRules?: CommunityRules }).communityRules;
  return rules?.version ?? null;
}
