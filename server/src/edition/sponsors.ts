/*
 * Reads the sponsors marked active and turns their database rows into the camelCase JSON shape,
 * with the 0/1 flag as a boolean.
 */
import type { Db } from '../db/connection.ts';

export interface SponsorJson {
  id: string;
  name: string;
  tier: string;
  logoUrl: string | null;
  description: string | null;
  websiteUrl: string | null;
  displayOrder: number;
  isActive: boolean;
}

/** The active sponsors in the edition's order. */
export async function activeSponsors(db: Db): Promise<SponsorJson[]> {
  // Sponsors that share a `display_order` are settled by `id`, so repeated reads list them alike.
  const rows = await db
    .selectFrom('sponsors')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('display_order')
    .orderBy('id')
    .execute();
  return rows.map((s) => ({
    id: s.id,
    name: s.name,
    tier: s.tier,
    logoUrl: s.logo_url,
    description: s.description,
    websiteUrl: s.website_url,
    displayOrder: s.display_order,
    isActive: s.is_active === 1,
  }));
}
