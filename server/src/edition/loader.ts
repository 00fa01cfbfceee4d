import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { AppContext } from '../context.ts';
import { EditionFileError, readEditionFile, type EditionFile } from './editionFile.ts';
import { scorePredictions } from '../predictions/points.ts';

export interface LoadSummary {
  clubs: number;
  players: number;
  tournaments: number;
  matches: number;
  sponsors: number | null;
  edition: boolean;
}

export type LoaderContext = Pick<AppContext, 'config' | 'db' | 'tournamentFeed'>;

const LOGO_SIZE = 256;

/** Where uploaded and loaded files live; served under /uploads/. */
export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/**
 * A logo file (PNG, JPEG, WebP, GIF or SVG), redrawn as a PNG of at most 256 pixels a side under
 * DATA_DIR/uploads/logos/<kind>/. Only the redrawn image is served, never the file as given. The name
 * carries a digest of the picture, so that a new logo gets a new address and no phone keeps the old one.
 */
async function storeLogo(dataDir: string, baseDir: string, kind: string, id: string, file: string): Promise<string> {
  const source = path.resolve(baseDir, file);
  let png: Buffer;
  try {
    png = await sharp(fs.readFileSync(source), { density: 300 })
      .resize(LOGO_SIZE, LOGO_SIZE, { fit: 'inside', withoutEnlargement: false })
      .png()
      .toBuffer();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new EditionFileError([`the logo "${file}" of ${kind} "${id}" could not be read as a picture (${reason})`]);
  }
  const name = `${id}-${crypto.createHash('sha256').update(png).digest('hex').slice(0, 12)}.png`;
  const dir = path.join(uploadsDir(dataDir), 'logos', kind);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), png);
  return `/uploads/logos/${kind}/${name}`;
}

/**
 * Loads an edition file (FORMAT.md) into the database in one transaction. What the file names is
 * created or brought to what the file says; what it does not name stays.
 * `baseDir` is where the file's logo paths start from.
 */
export async function loadEdition(ctx: LoaderContext, input: unknown, baseDir: string): Promise<LoadSummary> {
  const file: EditionFile = readEditionFile(input);
  const { db } = ctx;

  const playerIds = file.clubs.flatMap((c) => c.players.map((p) => p.id));
  if (playerIds.length) {
    const accounts = await db
      .selectFrom('users')
      .select('id')
      .where('id', 'in', playerIds)
      .where('email_key', 'is not', null)
      .execute();
    if (accounts.length) {
      throw new EditionFileError(accounts.map((a) => `player id "${a.id}" belongs to an account; pick another id`));
    }
  }

  const clubLogos = new Map<string, string>();
  for (const club of file.clubs) {
    if (club.logo) clubLogos.set(club.id, await storeLogo(ctx.config.dataDir, baseDir, 'clubs', club.id, club.logo));
  }
  const sponsorLogos = new Map<string, string>();
  for (const sponsor of file.sponsors ?? []) {
    if (sponsor.logo) sponsorLogos.set(sponsor.id, await storeLogo(ctx.config.dataDir, baseDir, 'sponsors', sponsor.id, sponsor.logo));
  }

  const now = new Date().toISOString();
  await ctx.tournamentFeed.write('all', async (trx) => {
    for (const club of file.clubs) {
      const row = {
        name: club.name,
        city: club.city,
        country: club.country,
        image_url: clubLogos.get(club.id) ?? null,
        notes: club.notes,
      };
      await trx.insertInto('clubs').values({ id: club.id, ...row }).onConflict((oc) => oc.column('id').doUpdateSet(row)).execute();
      for (const player of club.players) {
        const person = {
          display_name: player.displayName,
          nationality: player.nationality,
          jersey_number: player.jerseyNumber,
          club_id: club.id,
        };
        await trx
          .insertInto('users')
          .values({ id: player.id, ...person, email: null, email_key: null, password_hash: null, role: 'Player', chat_banned: 0, created_at: now })
          .onConflict((oc) => oc.column('id').doUpdateSet(person))
          .execute();
      }
    }

    for (const [order, t] of file.tournaments.entries()) {
      const row = {
        name: t.name,
        category: t.category,
        format: t.format,
        skip_3rd_place_match: t.skip3rdPlaceMatch ? 1 : 0,
        gender: t.gender,
        year: t.year,
        notes: t.notes,
        is_active: t.isActive ? 1 : 0,
        generate_wooden_spoon: t.generateWoodenSpoon ? 1 : 0,
        display_order: order,
      };
      await trx.insertInto('tournaments').values({ id: t.id, ...row }).onConflict((oc) => oc.column('id').doUpdateSet(row)).execute();

      for (const [i, s] of t.squads.entries()) {
        const squad = { tournament_id: t.id, club_id: s.club, label: s.label, name: s.name, display_order: i };
        await trx.insertInto('squads').values({ id: s.id, ...squad }).onConflict((oc) => oc.column('id').doUpdateSet(squad)).execute();
        await trx.deleteFrom('squad_players').where('squad_id', '=', s.id).execute();
        if (s.players.length) {
          await trx
            .insertInto('squad_players')
            .values(s.players.map((userId, n) => ({ id: `${s.id}.${userId}`, squad_id: s.id, user_id: userId, display_order: n })))
            .execute();
        }
      }

      for (const [i, g] of t.groups.entries()) {
        const group = { tournament_id: t.id, name: g.name, display_order: i };
        await trx.insertInto('tournament_groups').values({ id: g.id, ...group }).onConflict((oc) => oc.column('id').doUpdateSet(group)).execute();
        await trx.deleteFrom('group_teams').where('group_id', '=', g.id).execute();
        if (g.squads.length) {
          await trx
            .insertInto('group_teams')
            .values(g.squads.map((squadId, n) => ({ id: `${g.id}.${squadId}`, group_id: g.id, squad_id: squadId, display_order: n })))
            .execute();
        }
      }

      for (const m of t.matches) {
        const match = {
          tournament_id: t.id,
          group_id: m.group,
          match_type: m.type,
          match_number: m.number,
          scheduled_at: m.scheduledAt === null ? null : new Date(m.scheduledAt).toISOString(),
          venue: m.venue,
          pitch: m.pitch,
          home_squad_id: m.home,
          away_squad_id: m.away,
          home_score: m.homeScore,
          away_score: m.awayScore,
          status: m.status,
          home_motm_user_id: m.homeManOfTheMatch,
          away_motm_user_id: m.awayManOfTheMatch,
          home_source_group: m.homeSourceGroup,
          away_source_group: m.awaySourceGroup,
          home_source_match: m.homeSourceMatch,
          away_source_match: m.awaySourceMatch,
          notes: m.notes,
          updated_at: now,
        };
        await trx.insertInto('matches').values({ id: m.id, ...match }).onConflict((oc) => oc.column('id').doUpdateSet(match)).execute();
        // A reloaded result scores the predictions made on the match, as the organisers' scoring does.
        await scorePredictions(trx, { id: m.id, ...match });
        await trx.deleteFrom('goals').where('match_id', '=', m.id).execute();
        if (m.goals.length) {
          await trx
            .insertInto('goals')
            .values(
              m.goals.map((g, n) => ({
                id: `${m.id}.g${n + 1}`,
                match_id: m.id,
                squad_id: (g.side === 'home' ? m.home : m.away) as string,
                scorer_user_id: g.scorer,
                minute: g.minute,
                half: g.half,
                is_own_goal: g.ownGoal ? 1 : 0,
                position: n + 1,
                created_at: now,
              })),
            )
            .execute();
        }
      }
    }

    if (file.edition) {
      const id = typeof file.edition.year === 'number' ? `edition-${file.edition.year}` : 'edition';
      const data = JSON.stringify(file.edition);
      await trx.updateTable('editions').set({ is_current: 0 }).execute();
      await trx
        .insertInto('editions')
        .values({ id, is_current: 1, data, updated_at: now })
        .onConflict((oc) => oc.column('id').doUpdateSet({ is_current: 1, data, updated_at: now }))
        .execute();
    }

    if (file.sponsors) {
      await trx.deleteFrom('sponsors').execute();
      if (file.sponsors.length) {
        await trx
          .insertInto('sponsors')
          .values(
            file.sponsors.map((s, order) => ({
              id: s.id,
              name: s.name,
              tier: s.tier,
              logo_url: sponsorLogos.get(s.id) ?? null,
              description: s.description,
              website_url: s.websiteUrl,
              display_order: order,
              is_active: s.isActive ? 1 : 0,
            })),
          )
          .execute();
      }
    }
  });

  return {
    clubs: file.clubs.length,
    players: playerIds.length,
    tournaments: file.tournaments.length,
    matches: file.tournaments.reduce((n, t) => n + t.matches.length, 0),
    sponsors: file.sponsors?.length ?? null,
    edition: file.edition !== null,
  };
}
