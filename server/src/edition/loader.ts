import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type RawBuilder } from 'kysely';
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

/** How far a load has come: `done` of `total` of one step (player ids checked, logos, then the rows of clubs, players, tournaments, squads, groups, matches). */
export interface LoadProgress {
  kind: string;
  done: number;
  total: number;
}

class Progress {
  private readonly _done = new Map<string, number>();

  constructor(
    private readonly _report: ((report: LoadProgress) => void) | undefined,
    private readonly _totals: Record<string, number>,
  ) {}

  done(kind: string, rows: number): void {
    const done = (this._done.get(kind) ?? 0) + rows;
    this._done.set(kind, done);
    this._report?.({ kind, done, total: this._totals[kind] ?? done });
  }
}

/** `work` on every item, at most `limit` at once; the results in the items' order. */
async function inParallel<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const n = next++;
      results[n] = await work(items[n]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Values per statement: far below what SQLite (32,766) and PostgreSQL (65,535) take in one. */
const VALUES_PER_STATEMENT = 10_000;

/** `items` in runs that fill one statement at `columns` values each. */
function chunks<T>(items: readonly T[], columns: number): T[][] {
  const size = Math.max(1, Math.floor(VALUES_PER_STATEMENT / columns));
  const runs: T[][] = [];
  for (let i = 0; i < items.length; i += size) runs.push(items.slice(i, i + size));
  return runs;
}

/** An upsert's update: every column of the row but its id, from the values the insert proposed. */
function fromExcluded<Row extends { id: string }>(row: Row): { [K in Exclude<keyof Row, 'id'>]: RawBuilder<Row[K]> } {
  const columns = Object.keys(row).filter((column) => column !== 'id');
  return Object.fromEntries(columns.map((column) => [column, sql.ref(`excluded.${column}`)])) as {
    [K in Exclude<keyof Row, 'id'>]: RawBuilder<Row[K]>;
  };
}

/** What a calendar shows of a match's when and where. */
const SCHEDULE_COLUMNS = ['scheduled_at', 'venue', 'pitch'] as const;

const LOGO_SIZE = 256;

/** The image library, loaded when a load first draws a picture: a server start never needs it. */
async function loadSharp() {
  return (await import('sharp')).default;
}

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
  const sharp = await loadSharp();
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

const SCHEDULE_FORMATS: Record<string, string> = { png: 'png', jpeg: 'jpg' };

/**
 * The edition's schedule picture, kept as given (its own pixels are what people zoom into) once
 * it has proven to be a PNG or JPEG, under DATA_DIR/uploads/schedule/ with a digest in its name.
 */
async function storeSchedulePicture(dataDir: string, baseDir: string, file: string): Promise<string> {
  const refuse = (why: string) => new EditionFileError([`the schedule picture "${file}" ${why}`]);
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(path.resolve(baseDir, file));
  } catch {
    throw refuse('could not be read');
  }
  const sharp = await loadSharp();
  const format = await sharp(bytes)
    .metadata()
    .then((meta) => meta.format)
    .catch(() => undefined);
  const extension = format ? SCHEDULE_FORMATS[format] : undefined;
  if (!extension) throw refuse('is not a PNG or JPEG picture');
  const name = `schedule-${crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.${extension}`;
  const dir = path.join(uploadsDir(dataDir), 'schedule');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), bytes);
  return `/uploads/schedule/${name}`;
}

/**
 * Loads an edition file (FORMAT.md) into the database in one transaction. What the file names is
 * created or brought to what the file says; what it does not name stays.
 * `baseDir` is where the file's logo paths start from.
 */
export async function loadEdition(
  ctx: LoaderContext,
  input: unknown,
  baseDir: string,
  progress?: (report: LoadProgress) => void,
): Promise<LoadSummary> {
  const file: EditionFile = readEditionFile(input);
  const { db } = ctx;

  const playerIds = file.clubs.flatMap((c) => c.players.map((p) => p.id));
  const logos = [
    ...file.clubs.map((club) => ({ kind: 'clubs', id: club.id, logo: club.logo })),
    ...(file.sponsors ?? []).map((sponsor) => ({ kind: 'sponsors', id: sponsor.id, logo: sponsor.logo })),
  ].filter((entry): entry is { kind: string; id: string; logo: string } => entry.logo !== null);
  const tournaments = file.tournaments;
  const squads = tournaments.flatMap((t) => t.squads.map((s, i) => ({ t, s, i })));
  const groups = tournaments.flatMap((t) => t.groups.map((g, i) => ({ t, g, i })));
  const matches = tournaments.flatMap((t) => t.matches.map((m) => ({ t, m })));
  const steps = new Progress(progress, {
    'player ids checked': playerIds.length,
    logos: logos.length,
    clubs: file.clubs.length,
    players: playerIds.length,
    tournaments: tournaments.length,
    squads: squads.length,
    groups: groups.length,
    matches: matches.length,
  });

  const accounts: string[] = [];
  for (const ids of chunks(playerIds, 1)) {
    const found = await db
      .selectFrom('users')
      .select('id')
      .where('id', 'in', ids)
      .where('email_key', 'is not', null)
      .execute();
    accounts.push(...found.map((a) => a.id));
    steps.done('player ids checked', ids.length);
  }
  if (accounts.length) {
    throw new EditionFileError(accounts.map((id) => `player id "${id}" belongs to an account; pick another id`));
  }

  // Each logo is drawn on a thread of the image library's own; several at once keep every core busy.
  const stored = await inParallel(logos, os.availableParallelism(), async ({ kind, id, logo }) => {
    const url = await storeLogo(ctx.config.dataDir, baseDir, kind, id, logo);
    steps.done('logos', 1);
    return url;
  });
  const logoUrl = (kind: string) =>
    new Map(logos.flatMap((entry, n) => (entry.kind === kind ? [[entry.id, stored[n]] as const] : [])));
  const clubLogos = logoUrl('clubs');
  const sponsorLogos = logoUrl('sponsors');

  const schedulePicture = file.schedulePicture
    ? await storeSchedulePicture(ctx.config.dataDir, baseDir, file.schedulePicture)
    : null;

  const now = new Date().toISOString();
  await ctx.tournamentFeed.write('all', async (trx) => {
    // Rows go in chunks: one statement per row is slow for a large edition, and one statement for all
    // of them passes the databases' limits on values per statement.
    const clubRows = file.clubs.map((club) => ({
      id: club.id,
      name: club.name,
      city: club.city,
      country: club.country,
      image_url: clubLogos.get(club.id) ?? null,
      notes: club.notes,
    }));
    for (const rows of chunks(clubRows, 6)) {
      await trx
        .insertInto('clubs')
        .values(rows)
        .onConflict((oc) => oc.column('id').doUpdateSet(fromExcluded(rows[0])))
        .execute();
      steps.done('clubs', rows.length);
    }
    const playerRows = file.clubs.flatMap((club) =>
      club.players.map((player) => ({
        id: player.id,
        display_name: player.displayName,
        nationality: player.nationality,
        jersey_number: player.jerseyNumber,
        club_id: club.id,
      })),
    );
    const account = {
      email: null,
      email_key: null,
      password_hash: null,
      role: 'Player',
      chat_banned: 0,
      created_at: now,
    };
    for (const rows of chunks(playerRows, 11)) {
      await trx
        .insertInto('users')
        .values(rows.map((row) => ({ ...row, ...account })))
        .onConflict((oc) => oc.column('id').doUpdateSet(fromExcluded(rows[0])))
        .execute();
      steps.done('players', rows.length);
    }

    const tournamentRows = tournaments.map((t, order) => ({
      id: t.id,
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
      half_minutes: t.halfMinutes,
      half_time_minutes: t.halfTimeMinutes,
    }));
    for (const rows of chunks(tournamentRows, 13)) {
      await trx
        .insertInto('tournaments')
        .values(rows)
        .onConflict((oc) => oc.column('id').doUpdateSet(fromExcluded(rows[0])))
        .execute();
      steps.done('tournaments', rows.length);
    }

    for (const part of chunks(squads, 6)) {
      const rows = part.map(({ t, s, i }) => ({
        id: s.id,
        tournament_id: t.id,
        club_id: s.club,
        label: s.label,
        name: s.name,
        display_order: i,
      }));
      await trx
        .insertInto('squads')
        .values(rows)
        .onConflict((oc) => oc.column('id').doUpdateSet(fromExcluded(rows[0])))
        .execute();
      await trx
        .deleteFrom('squad_players')
        .where(
          'squad_id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
      const rosters = part.flatMap(({ s }) =>
        s.players.map((userId, n) => ({ id: `${s.id}.${userId}`, squad_id: s.id, user_id: userId, display_order: n })),
      );
      for (const roster of chunks(rosters, 4)) await trx.insertInto('squad_players').values(roster).execute();
      steps.done('squads', part.length);
    }

    for (const part of chunks(groups, 4)) {
      const rows = part.map(({ t, g, i }) => ({ id: g.id, tournament_id: t.id, name: g.name, display_order: i }));
      await trx
        .insertInto('tournament_groups')
        .values(rows)
        .onConflict((oc) => oc.column('id').doUpdateSet(fromExcluded(rows[0])))
        .execute();
      await trx
        .deleteFrom('group_teams')
        .where(
          'group_id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
      const teams = part.flatMap(({ g }) =>
        g.squads.map((squadId, n) => ({
          id: `${g.id}.${squadId}`,
          group_id: g.id,
          squad_id: squadId,
          display_order: n,
        })),
      );
      for (const assigned of chunks(teams, 4)) await trx.insertInto('group_teams').values(assigned).execute();
      steps.done('groups', part.length);
    }

    for (const part of chunks(matches, 23)) {
      const rows = part.map(({ t, m }) => ({
        id: m.id,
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
        started_at: m.startedAt === null ? null : new Date(m.startedAt).toISOString(),
        home_motm_user_id: m.homeManOfTheMatch,
        away_motm_user_id: m.awayManOfTheMatch,
        home_source_group: m.homeSourceGroup,
        away_source_group: m.awaySourceGroup,
        home_source_match: m.homeSourceMatch,
        away_source_match: m.awaySourceMatch,
        notes: m.notes,
        schedule_sequence: 0,
        updated_at: now,
      }));
      await trx
        .insertInto('matches')
        .values(rows)
        .onConflict((oc) =>
          oc.column('id').doUpdateSet({
            ...fromExcluded(rows[0]),
            // Calendars take a later sequence for an update of the time or the place.
            schedule_sequence: sql<number>`matches.schedule_sequence + (case when ${sql.join(
              SCHEDULE_COLUMNS.map(
                (column) => sql`matches.${sql.ref(column)} is distinct from excluded.${sql.ref(column)}`,
              ),
              sql` or `,
            )} then 1 else 0 end)`,
          }),
        )
        .execute();
      // A reloaded result scores the predictions made on the match, as the organisers' scoring does.
      for (const row of rows) await scorePredictions(trx, row);
      await trx
        .deleteFrom('goals')
        .where(
          'match_id',
          'in',
          rows.map((r) => r.id),
        )
        .execute();
      const goals = part.flatMap(({ m }) =>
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
      );
      for (const scored of chunks(goals, 9)) await trx.insertInto('goals').values(scored).execute();
      steps.done('matches', part.length);
    }

    if (file.edition) {
      const id = typeof file.edition.year === 'number' ? `edition-${file.edition.year}` : 'edition';
      const data = JSON.stringify(file.edition);
      await trx.updateTable('editions').set({ is_current: 0 }).execute();
      await trx
        .insertInto('editions')
        .values({ id, is_current: 1, data, schedule_picture: schedulePicture, updated_at: now })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet({ is_current: 1, data, schedule_picture: schedulePicture, updated_at: now }),
        )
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
