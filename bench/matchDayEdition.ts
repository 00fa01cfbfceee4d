import { demoEditionFile } from '../server/src/seed/demoEdition.ts';

type Json = Record<string, unknown>;

/**
 * An edition file of K copies of the demo edition (K=22: 44 tournaments, 1,012 matches, 286 squads):
 * every club, player, tournament, squad, group and match again under ids of its own, the edition
 * record and sponsors once.
 */
export function copiedEdition(k: number, now = new Date()): Json {
  const demo = demoEditionFile(now) as { clubs: Json[]; tournaments: Json[] } & Json;
  const ids = new Set<string>();
  const collect = (records: unknown) => {
    for (const r of records as Json[]) ids.add(r.id as string);
  };
  collect(demo.clubs);
  for (const club of demo.clubs) collect(club.players);
  collect(demo.tournaments);
  for (const t of demo.tournaments) {
    collect(t.squads);
    collect(t.groups);
    collect(t.matches);
  }
  // Every text that is one of the ids is a reference to it (or the id itself): it takes the copy's mark.
  const copy = (value: unknown, mark: string): unknown => {
    if (typeof value === 'string') return ids.has(value) ? `${value}${mark}` : value;
    if (Array.isArray(value)) return value.map((v) => copy(v, mark));
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, copy(v, mark)]));
    return value;
  };
  const marks = Array.from({ length: k }, (_, n) => (n === 0 ? '' : `-k${n}`));
  return {
    ...demo,
    clubs: marks.flatMap((mark) => copy(demo.clubs, mark) as Json[]),
    tournaments: marks.flatMap((mark, n) =>
      (copy(demo.tournaments, mark) as Json[]).map((t) =>
        n === 0 ? t : { ...t, name: `${t.name as string} ${n + 1}` },
      ),
    ),
  };
}
