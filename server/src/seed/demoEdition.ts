/*
 * Builds a complete made-up edition around a given start time and loads it when the demo setting
 * is on and the database holds no tournament, club or edition. The edition is computed as one
 * plain object: clubs and players first, then fixtures, then results for the matches whose
 * kick-off has passed. All the random choices come from a single seeded stream, so the order in
 * which squads and results are made is part of the outcome. Times are handled as epoch
 * milliseconds and turned into Hong Kong or UTC text only when written into the object. Seeding
 * then draws the schedule picture from that object and passes both to the loader.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context.ts';
import { loadEdition } from '../edition/loader.ts';
import { ordinal } from '../tournaments/sources.ts';
import { drawDemoSchedulePicture } from './demoSchedulePicture.ts';
import { SERVER_DIR } from '../serverDir.ts';

const DEMO_ASSETS = path.join(SERVER_DIR, 'assets/demo');

/**
 * The demo edition, loaded through the same loader as a real one, into an empty database only. It is
 * under way when the server first starts: kick-off a few hours earlier, the end two days after it.
 */
export async function seedDemoEdition(ctx: AppContext): Promise<void> {
  if (!ctx.config.demo) return;
  // One row from each table is enough to tell whether it is empty, so the three lookups fetch a
  // single id and run side by side.
  const [tournament, club, edition] = await Promise.all([
    ctx.db.selectFrom('tournaments').select('id').limit(1).executeTakeFirst(),
    ctx.db.selectFrom('clubs').select('id').limit(1).executeTakeFirst(),
    ctx.db.selectFrom('editions').select('id').limit(1).executeTakeFirst(),
  ]);
  // A row in any one of the three tables stops the seeding, so a partly filled database is left as
  // it is.
  if (tournament || club || edition) return;
  const file = demoEditionFile(new Date());
  // The file is typed as a record of unknowns, so this cast is unchecked: renaming `name` or
  // `days` in the edition object below would still compile and only fail here at run time.
  const programme = file.edition as { name: string; days: Parameters<typeof drawDemoSchedulePicture>[1] };
  const picture = await drawDemoSchedulePicture(programme.name, programme.days);
  try {
    await loadEdition(ctx, { ...file, schedulePicture: picture }, DEMO_ASSETS);
  } finally {
    // Removes the whole folder around the picture, whether the load succeeded or threw. The
    // picture must therefore lie in a folder of its own, with nothing beside it that has to
    // survive.
    fs.rmSync(path.dirname(picture), { recursive: true, force: true });
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Hong Kong keeps UTC+8 all year, so a fixed offset is enough and no time zone data is needed.
 * `hkIso` writes the same offset out as text, so the two must agree.
 */
const HK_OFFSET = 8 * HOUR;

/** A repeatable stream of numbers, so that every demo start shows the same results. */
function numbers(seed: number): () => number {
  // The state is one unsigned 32-bit integer held in the closure; `>>> 0` wraps it back into that
  // range after each addition.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, which is what keeps the `Math.floor(random() * n)` draws below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The order matters: the first four clubs form Group A and the last four Group B, and players are
 * drawn club by club, so moving an entry changes names and results too.
 */
const CLUBS = [
  { id: 'harbour-lions', name: 'Harbour Lions FC', city: 'Hong Kong', country: 'HK' },
  { id: 'kowloon-rangers', name: 'Kowloon Rangers', city: 'Hong Kong', country: 'HK' },
  { id: 'amstel-tulips', name: 'Amstel Tulips', city: 'Amsterdam', country: 'NL' },
  { id: 'spree-bears', name: 'Spree Bears', city: 'Berlin', country: 'DE' },
  { id: 'thames-foxes', name: 'Thames Foxes', city: 'London', country: 'GB' },
  { id: 'bondi-waves', name: 'Bondi Waves', city: 'Sydney', country: 'AU' },
  { id: 'marina-strikers', name: 'Marina Strikers', city: 'Singapore', country: 'SG' },
  { id: 'sumida-cranes', name: 'Sumida Cranes', city: 'Tokyo', country: 'JP' },
];
/**
 * Five clubs make an odd league, so one of them rests in each round.
 */
const MASTERS_CLUBS = CLUBS.slice(0, 5);

/**
 * The 36 first names and 33 last names give 1,188 combinations for the 157 players drawn (8 squads
 * of 14 and 5 of 9). Names are redrawn until unused, so the lists must stay well above the number
 * of players.
 */
const FIRST_NAMES = [
  'Adam',
  'Ben',
  'Carlos',
  'Daniel',
  'Eoin',
  'Felix',
  'Gareth',
  'Hiro',
  'Ivan',
  'Jonas',
  'Kenji',
  'Liam',
  'Marco',
  'Niels',
  'Oscar',
  'Pedro',
  'Quentin',
  'Rafael',
  'Sam',
  'Tom',
  'Umar',
  'Victor',
  'Wei',
  'Yusuf',
  'Aaron',
  'Bas',
  'Chris',
  'Dev',
  'Emil',
  'Finn',
  'Gus',
  'Hamish',
  'Jack',
  'Kai',
  'Luca',
  'Matt',
];
const LAST_NAMES = [
  'Archer',
  'Bakker',
  'Chan',
  'de Vries',
  'Evans',
  'Fischer',
  'Garcia',
  'Hughes',
  'Ito',
  'Jansen',
  'Kelly',
  'Lam',
  'Meyer',
  'Novak',
  "O'Brien",
  'Pereira',
  'Quinn',
  'Rossi',
  'Schmidt',
  'Tanaka',
  'Usman',
  'Visser',
  'Wong',
  'Young',
  'Zimmer',
  'Brooks',
  'Cheung',
  'Dubois',
  'Ellis',
  'Ferreira',
  'Grant',
  'Hall',
  'Lee',
];
const OTHER_COUNTRIES = [
  'GB',
  'IE',
  'FR',
  'DE',
  'NL',
  'AU',
  'NZ',
  'ZA',
  'US',
  'CA',
  'ES',
  'IT',
  'PT',
  'BR',
  'NG',
  'KR',
];

interface DemoPlayer {
  id: string;
  displayName: string;
  nationality: string;
  jerseyNumber: number;
}

/**
 * `club` holds a club id, not its name; `label` is the name to show. A club with two squads has
 * two different squad ids but the same `club`.
 */
interface DemoSquad {
  id: string;
  club: string;
  label: string;
  players: DemoPlayer[];
}

type Side = 'home' | 'away';

/**
 * A match names its sides in one of three ways: by squad id when they are known, by a place in a
 * group, or by the winner or loser of an earlier match. The status, start, score, goal and
 * man-of-the-match fields stay unset until `play` fills them in.
 */
interface DemoMatch {
  id: string;
  number: number;
  type: string;
  group?: string;
  scheduledAt: string;
  venue: string;
  pitch: string;
  home?: string;
  away?: string;
  homeSourceGroup?: string;
  awaySourceGroup?: string;
  homeSourceMatch?: string;
  awaySourceMatch?: string;
  status?: string;
  startedAt?: string;
  homeScore?: number;
  awayScore?: number;
  /**
   * `side` is the side the goal counts for, while `scorer` is a player id; for an own goal that
   * player belongs to the other side. `minute` runs on through both halves.
   */
  goals?: Array<{ side: Side; minute: number; half: number; scorer: string; ownGoal: boolean }>;
  homeManOfTheMatch?: string;
  awayManOfTheMatch?: string;
  notes?: string;
}

const VENUE = 'Harbourside Sports Ground';

/** Home-and-away pairings by the circle method; with an odd count one team rests each round. */
function roundRobin(count: number): Array<Array<[number, number]>> {
  // The -1 is an empty seat that makes an odd count even; whoever is paired with it rests. Five
  // teams thus give six slots, five rounds and two matches a round, ten in all.
  const slots = count % 2 ? [...Array(count).keys(), -1] : [...Array(count).keys()];
  const rounds: Array<Array<[number, number]>> = [];
  for (let r = 0; r < slots.length - 1; r += 1) {
    const pairs: Array<[number, number]> = [];
    for (let i = 0; i < slots.length / 2; i += 1) {
      const a = slots[i];
      const b = slots[slots.length - 1 - i];
      // Sides are swapped in every second round, so that the team fixed in slot 0 is not at home
      // throughout.
      if (a >= 0 && b >= 0) pairs.push(r % 2 ? [b, a] : [a, b]);
    }
    rounds.push(pairs);
    // Slot 0 stays put and the last slot moves in behind it. For four teams the order goes 0 1 2
    // 3, then 0 3 1 2, then 0 2 3 1, giving 0-3 and 1-2, then 2-0 and 1-3, then 0-1 and 2-3.
    slots.splice(1, 0, slots.pop() as number);
  }
  return rounds;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Drops the milliseconds, so an instant reads like 2030-01-05T06:15:00Z.
 */
const utc = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
/** Hong Kong wall-clock parts of an instant. */
function hk(ms: number) {
  // Shifts the instant by the offset and then reads it with the UTC getters, so the result does
  // not depend on the time zone of the machine. The month counts from 0, which suits `MONTHS` as
  // an index but needs 1 added in a written date.
  const d = new Date(ms + HK_OFFSET);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    weekday: d.getUTCDay(),
  };
}
const hkDate = (ms: number) => {
  const p = hk(ms);
  return `${p.year}-${pad(p.month + 1)}-${pad(p.day)}`;
};
const hkIso = (ms: number) => {
  const p = hk(ms);
  return `${hkDate(ms)}T${pad(p.hour)}:${pad(p.minute)}:00+08:00`;
};
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Repeats only what differs between the two days: "May 4-7, 2030" within a month, "May 30 - June
 * 2, 2030" across months, and "December 30, 2029 - January 2, 2030" across years.
 */
function dateRange(fromMs: number, toMs: number): string {
  const a = hk(fromMs);
  const b = hk(toMs);
  if (a.year !== b.year) return `${MONTHS[a.month]} ${a.day}, ${a.year} - ${MONTHS[b.month]} ${b.day}, ${b.year}`;
  if (a.month !== b.month) return `${MONTHS[a.month]} ${a.day} - ${MONTHS[b.month]} ${b.day}, ${b.year}`;
  return `${MONTHS[a.month]} ${a.day}-${b.day}, ${b.year}`;
}

/** The demo edition file for a server first started at `now`. */
export function demoEditionFile(now: Date): Record<string, unknown> {
  // Every draw below shares this stream: the open squads, the masters squads, the open results,
  // then the masters results. An added, removed or reordered draw changes everything drawn after
  // it.
  const random = numbers(1905);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const seedTime = now.getTime();
  // Kick-off on a quarter hour, 3 h 15 min before the first start: the group stage is well under way.
  const kickoff = Math.floor(seedTime / (15 * MINUTE)) * 15 * MINUTE - 195 * MINUTE;
  const dayTwo = kickoff + DAY;
  const ends = kickoff + 2 * DAY;
  const arrival = kickoff - DAY;
  // The year is read in Hong Kong time, so a kick-off early on 1 January there counts as the new
  // year although it is still December in UTC.
  const year = hk(kickoff).year;

  // Shared by all squads, so no two players of the edition have the same display name, even across
  // the two tournaments.
  const usedNames = new Set<string>();
  const makePlayers = (clubId: string, country: string, count: number, prefix: string): DemoPlayer[] => {
    // Shirt numbers need to differ only within a squad, so this set starts afresh on each call.
    const numbersTaken = new Set<number>();
    return Array.from({ length: count }, (_, i) => {
      let name: string;
      do name = `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
      while (usedNames.has(name));
      usedNames.add(name);
      let jersey = i + 1;
      if (prefix === 'm') {
        // Masters shirts are drawn from 2 to 49 and redrawn when taken, so a squad could hold at
        // most 48 players before this loop ran forever. Other squads are simply numbered from 1
        // upwards.
        do jersey = 2 + Math.floor(random() * 48);
        while (numbersTaken.has(jersey));
      }
      numbersTaken.add(jersey);
      return {
        id: `${clubId}-${prefix}${pad(i + 1)}`,
        displayName: name,
        nationality: random() < 0.7 ? country : pick(OTHER_COUNTRIES),
        jerseyNumber: jersey,
      };
    });
  };

  const openSquads: DemoSquad[] = CLUBS.map((c) => ({
    id: `o11-${c.id}`,
    club: c.id,
    label: c.name,
    players: makePlayers(c.id, c.country, 14, 'p'),
  }));
  const mastersSquads: DemoSquad[] = MASTERS_CLUBS.map((c) => ({
    id: `m40-${c.id}`,
    club: c.id,
    label: `${c.name.replace(/ FC$/, '')} Masters`,
    players: makePlayers(c.id, c.country, 9, 'm'),
  }));
  // The squad id prefixes keep a club's two squads apart in this one map, so `play` can serve both
  // tournaments.
  const squadById = new Map([...openSquads, ...mastersSquads].map((s) => [s.id, s]));

  /** A result (or the score so far) with scorers and, once over, the men of the match. */
  const play = (match: DemoMatch, elapsed: number, length: number): void => {
    const home = squadById.get(match.home as string) as DemoSquad;
    const away = squadById.get(match.away as string) as DemoSquad;
    const over = elapsed >= length;
    // Gives a whole number from 0 to `max` inclusive, each equally likely. Both counts are drawn
    // before the first goal, home up to 4 and away up to 3.
    const goalCount = (max: number) => Math.floor(random() * (max + 1));
    const goals: NonNullable<DemoMatch['goals']> = [];
    for (const [side, own, count] of [
      ['home', home, goalCount(4)],
      ['away', away, goalCount(3)],
    ] as const) {
      for (let i = 0; i < count; i += 1) {
        // Every draw is made whether or not the goal has happened yet, so the stream (and with it
        // every later result) does not depend on the minute the server first starts.
        const minute = 1 + Math.floor(random() * (length - 1));
        const ownGoal = random() < 0.06;
        // An own goal is scored by a player of the opposing squad. The first player of a squad is
        // left out, so he can be neither a scorer nor the cause of an own goal.
        const scorers = (ownGoal ? (side === 'home' ? away : home) : own).players.slice(1);
        const scorer = pick(scorers).id;
        // Only goals up to the current minute are kept. In a 40-minute match, minutes 1 to 20
        // belong to the first half and 21 to 39 to the second.
        if (minute <= elapsed) goals.push({ side, minute, half: minute <= length / 2 ? 1 : 2, scorer, ownGoal });
      }
    }
    // Must come before the men of the match are chosen, as that takes the first goal found for
    // each side, which is the earliest only once the list is sorted.
    goals.sort((a, b) => a.minute - b.minute);
    match.goals = goals;
    match.homeScore = goals.filter((g) => g.side === 'home').length;
    match.awayScore = goals.filter((g) => g.side === 'away').length;
    match.status = over ? 'Completed' : 'InProgress';
    // Kicked off on time, so the minute a live match shows is its minute of play.
    match.startedAt = match.scheduledAt;
    // Drawn even while the match is still running and when no fallback is needed, so that each
    // call uses up its draws regardless of the clock.
    const fallbackHome = pick(home.players).id;
    const fallbackAway = pick(away.players).id;
    if (over) {
      // The man of the match is the side's earliest scorer, own goals aside; a side that has none
      // gets the player drawn above.
      const best = (side: Side, fallback: string) =>
        goals.find((g) => g.side === side && !g.ownGoal)?.scorer ?? fallback;
      match.homeManOfTheMatch = best('home', fallbackHome);
      match.awayManOfTheMatch = best('away', fallbackAway);
    }
  };
  /** Plays what the clock says has been played by the first start. */
  const unfold = (matches: DemoMatch[], length: number) => {
    for (const m of matches) {
      // The first start falls 195 to just under 210 minutes after kick-off. Open matches starting
      // at 0, 45, 90 and 135 minutes are then over, those at 180 are in progress and those at 225
      // are still to come. The same matches are thus played at any start time, which keeps the
      // shared stream in step.
      const elapsed = (seedTime - Date.parse(m.scheduledAt)) / MINUTE;
      if (elapsed >= 0 && m.home && m.away) play(m, Math.floor(elapsed), length);
    }
  };

  // Open 11-a-side: two groups of four, then quarter-finals for all, semi-finals and placement games.
  const groups = [
    { id: 'o11-group-a', name: 'Group A', squads: openSquads.slice(0, 4).map((s) => s.id) },
    { id: 'o11-group-b', name: 'Group B', squads: openSquads.slice(4, 8).map((s) => s.id) },
  ];
  const openMatches: DemoMatch[] = [];
  const groupRounds = roundRobin(4);
  let number = 0;
  groupRounds.forEach((pairs, round) => {
    pairs.forEach((pair, k) => {
      // Both groups play the same pairing at the same time, Group A on pitch 1 and Group B on
      // pitch 2. Three rounds of two pairs in two groups make matches 1 to 12, which is why the
      // knock-out numbers begin at 13.
      groups.forEach((group, g) => {
        number += 1;
        openMatches.push({
          id: `o11-m${number}`,
          number,
          type: 'GroupStage',
          group: group.id,
          scheduledAt: utc(kickoff + (round * 2 + k) * 45 * MINUTE),
          venue: VENUE,
          pitch: String(g + 1),
          home: group.squads[pair[0]],
          away: group.squads[pair[1]],
        });
      });
    });
  });
  // The length is in minutes and must be twice the `halfMinutes` given for this tournament in the
  // returned object: 2 × 20 here, 2 × 15 for the masters.
  unfold(openMatches, 40);
  const knockout = (
    n: number,
    type: string,
    at: number,
    pitch: number,
    home: Partial<DemoMatch>,
    away: Partial<DemoMatch>,
    notes?: string,
  ): DemoMatch => ({
    id: `o11-m${n}`,
    number: n,
    type,
    scheduledAt: utc(at),
    venue: VENUE,
    pitch: String(pitch),
    ...home,
    ...away,
    ...(notes ? { notes } : {}),
  });
  // The group is referred to by its `name`, such as "Group A", and not by its id, so renaming a
  // group means changing these references as well.
  const place = (side: Side, p: number, group: string) => ({ [`${side}SourceGroup`]: `${ordinal(p)} ${group}` });
  // A reference is W for the winner or L for the loser, followed by the match number: "L13" is the
  // loser of match 13. Renumbering a knock-out match breaks the references to it.
  const from = (side: Side, ref: string) => ({ [`${side}SourceMatch`]: ref });
  // The quarter-finals cross the groups, and the two group winners are placed in opposite halves,
  // so they can meet only in the final. Losers go on into the 5-8 semi-finals, so every team keeps
  // playing.
  openMatches.push(
    knockout(13, 'QuarterFinal', dayTwo, 1, place('home', 1, 'Group A'), place('away', 4, 'Group B'), 'QF1'),
    knockout(14, 'QuarterFinal', dayTwo, 2, place('home', 2, 'Group B'), place('away', 3, 'Group A'), 'QF2'),
    knockout(
      15,
      'QuarterFinal',
      dayTwo + 45 * MINUTE,
      1,
      place('home', 1, 'Group B'),
      place('away', 4, 'Group A'),
      'QF3',
    ),
    knockout(
      16,
      'QuarterFinal',
      dayTwo + 45 * MINUTE,
      2,
      place('home', 2, 'Group A'),
      place('away', 3, 'Group B'),
      'QF4',
    ),
    knockout(
      17,
      'SemiFinal',
      dayTwo + 90 * MINUTE,
      3,
      from('home', 'L13'),
      from('away', 'L14'),
      '5-8 SF 1: losers of QF1 and QF2',
    ),
    knockout(
      18,
      'SemiFinal',
      dayTwo + 90 * MINUTE,
      4,
      from('home', 'L15'),
      from('away', 'L16'),
      '5-8 SF 2: losers of QF3 and QF4',
    ),
    knockout(19, 'SemiFinal', dayTwo + 135 * MINUTE, 1, from('home', 'W13'), from('away', 'W14'), 'SF1'),
    knockout(20, 'SemiFinal', dayTwo + 135 * MINUTE, 2, from('home', 'W15'), from('away', 'W16'), 'SF2'),
    knockout(21, 'Placement', dayTwo + 180 * MINUTE, 3, from('home', 'L17'), from('away', 'L18'), '7th Place'),
    knockout(22, 'Placement', dayTwo + 180 * MINUTE, 4, from('home', 'W17'), from('away', 'W18'), '5th Place'),
    knockout(23, 'ThirdPlace', dayTwo + 240 * MINUTE, 1, from('home', 'L19'), from('away', 'L20')),
    knockout(24, 'Final', dayTwo + 300 * MINUTE, 1, from('home', 'W19'), from('away', 'W20'), 'Final: main pitch'),
  );

  // Masters 40+: a league played home and away, then a final and a wooden-spoon game.
  const league = { id: 'm40-league', name: 'League', squads: mastersSquads.map((s) => s.id) };
  const mastersMatches: DemoMatch[] = [];
  const legs = roundRobin(mastersSquads.length);
  // Masters matches are numbered from 1 again; their own id prefix keeps them distinct from the
  // open ones.
  number = 0;
  for (const [leg, start] of [
    [0, kickoff],
    [1, dayTwo],
  ] as const) {
    let slot = 0;
    for (const pairs of legs) {
      for (const [a, b] of pairs) {
        number += 1;
        // The second leg repeats the pairings in the same order with home and away exchanged.
        const [home, away] = leg === 0 ? [a, b] : [b, a];
        mastersMatches.push({
          id: `m40-m${number}`,
          number,
          type: 'GroupStage',
          group: league.id,
          scheduledAt: utc(start + slot * 38 * MINUTE),
          venue: VENUE,
          pitch: leg === 0 ? '3' : '5',
          home: league.squads[home],
          away: league.squads[away],
        });
        // Advances with every match rather than every round, since the league has a single pitch
        // on each day: the ten matches of a leg start 38 minutes apart, the last one 342 minutes
        // after the first.
        slot += 1;
      }
    }
  }
  unfold(mastersMatches, 30);
  // `number` is 20 at this point, so the two deciding matches become 21 and 22. With five squads,
  // the wooden spoon is between places four and five.
  const last = mastersSquads.length;
  mastersMatches.push(
    {
      id: `m40-m${number + 1}`,
      number: number + 1,
      type: 'WoodenSpoon',
      scheduledAt: utc(dayTwo + 360 * MINUTE),
      venue: VENUE,
      pitch: '2',
      homeSourceGroup: `${ordinal(last - 1)} League`,
      awaySourceGroup: `${ordinal(last)} League`,
      notes: 'Wooden Spoon: bottom two of the league',
    },
    {
      id: `m40-m${number + 2}`,
      number: number + 2,
      type: 'Final',
      scheduledAt: utc(dayTwo + 400 * MINUTE),
      venue: VENUE,
      pitch: '1',
      homeSourceGroup: '1st League',
      awaySourceGroup: '2nd League',
    },
  );

  // Squads list their players by id only; the full records are given once, under the club.
  const strip = ({ players, ...squad }: DemoSquad) => ({ ...squad, players: players.map((p) => p.id) });
  // A club's players are those of all its squads together: 23 for a club that also enters the
  // masters, 14 for the others.
  const clubs = CLUBS.map((c) => ({
    ...c,
    logo: `clubs/${c.id}.svg`,
    notes: null,
    players: [...openSquads, ...mastersSquads].filter((s) => s.club === c.id).flatMap((s) => s.players),
  }));

  // One day after the edition ends, so the default hotel stay runs from the arrival day for four
  // nights.
  const checkOut = ends + DAY;
  // The wording here is fixed, but dates, weekdays, the year and the kick-off time in the
  // programme are all derived from the instants above, so they agree with the fixtures.
  const edition = {
    year,
    name: `Tolmar Cup Hong Kong ${year}`,
    shortName: `Tolmar Cup ${year}`,
    city: 'Hong Kong',
    country: 'Hong Kong SAR',
    timezone: 'Asia/Hong_Kong',
    timezoneLabel: 'Hong Kong Time (HKT/UTC+8)',
    startsAt: hkIso(arrival),
    endsAt: hkIso(ends),
    kickoffAt: hkIso(kickoff),
    dateRange: dateRange(arrival, ends),
    days: [
      {
        date: hkDate(arrival),
        weekday: WEEKDAYS[hk(arrival).weekday],
        label: 'Day 1',
        title: 'Arrival & welcome',
        summary: 'Teams arrive in Hong Kong. Welcome evening and tournament draw.',
        items: ['Arrival & check-in', 'Captains meeting', 'Welcome night & tournament draw'],
      },
      {
        date: hkDate(kickoff),
        weekday: WEEKDAYS[hk(kickoff).weekday],
        label: 'Day 2',
        title: 'Match day 1',
        summary: 'Group stage of the open 11-a-side and the first leg of the masters league.',
        items: [
          `Football starts ${pad(hk(kickoff).hour)}:${pad(hk(kickoff).minute)}`,
          'Tolmar bar opens',
          'Team dinners',
        ],
      },
      {
        date: hkDate(dayTwo),
        weekday: WEEKDAYS[hk(dayTwo).weekday],
        label: 'Day 3',
        title: 'Match day 2 & gala',
        summary: 'Knock-out rounds, the masters return leg, finals, awards and the gala night.',
        items: ['Quarter-finals & placement games', 'Finals', 'Awards', 'Gala night'],
      },
      {
        date: hkDate(ends),
        weekday: WEEKDAYS[hk(ends).weekday],
        label: 'Day 4',
        title: 'Golf, padel & farewell',
        summary: 'A morning of golf or padel for those who still can, then brunch and departures.',
        items: ['Golf day at the Clearwater Bay course', 'Padel doubles tournament', 'Farewell brunch', 'Departures'],
      },
    ],
    hotel: {
      name: 'Harbourfront Grand Hotel',
      placeholder: false,
      bookingUrl: 'https://hotel.example/tolmar-cup',
      defaultCheckIn: hkDate(arrival),
      defaultCheckOut: hkDate(checkOut),
      rooms: [
        {
          type: 'HKStandardKing',
          label: 'Standard King',
          price: 'HKD 1,450 / night',
          occupancy: 1,
          includedBreakfasts: 1,
        },
        {
          type: 'HKStandardTwin',
          label: 'Standard Twin',
          price: 'HKD 1,650 / night',
          occupancy: 2,
          includedBreakfasts: 2,
        },
        { type: 'HKSuite', label: 'Harbour Suite', price: 'HKD 3,200 / night', occupancy: 2, includedBreakfasts: 2 },
      ],
    },
    venue: { name: VENUE, placeholder: false, bookingUrl: null },
    contactEmail: 'organisers@tolmar.test',
    signupOpen: true,
    communityRules: {
      title: 'Community rules',
      paragraphs: [
        'The chat and the photo wall are for everyone at the cup: players, families, friends and organisers. Write and post as you would speak to them face to face.',
        'No insults, threats, harassment or hate of any kind, and nothing sexual. Post only photos you took or may share, and ask before you post a photo where someone can be recognised; never post a photo of a child who is not yours without the parents’ consent.',
        'No advertising, spam or chain messages, and nobody else’s private details such as phone numbers or addresses.',
        'You can report a message or a photo, and block a person. The organisers read every report, remove what breaks these rules and may bar an account from the chat and the gallery.',
        'Questions or a complaint: write to the organisers at the address below.',
      ],
    },
    pastEditions: [
      { year: year - 1, name: `Tolmar Cup Shanghai ${year - 1}`, city: 'Shanghai' },
      { year: year - 2, name: `Tolmar Cup Lisbon ${year - 2}`, city: 'Lisbon' },
    ],
    faq: [
      {
        title: `Tolmar Cup Hong Kong ${year}`,
        icon: '🏆',
        items: [
          {
            question: 'Where do we play?',
            answer: `All matches are at the ${VENUE}, ten minutes from the official hotel by shuttle bus.`,
            links: [{ text: 'Map of the ground', url: 'https://maps.example/harbourside' }],
          },
          {
            question: 'How long is a match?',
            answer:
              '11-a-side: two halves of 20 minutes. Masters: two halves of 15 minutes. Knock-out draws go to penalties.',
            links: [],
          },
        ],
      },
      {
        title: 'Golf & padel',
        icon: '⛳',
        items: [
          {
            question: 'How do I join the golf or padel day?',
            answer:
              'Sign up at the Tolmar desk in the hotel lobby by the evening of match day 2. Clubs and rackets can be rented.',
            links: [],
          },
        ],
      },
      {
        title: 'Contact',
        icon: '',
        items: [
          {
            question: 'Who do I contact with questions?',
            answer: 'Email the organisers at organisers@tolmar.test.',
            links: [{ text: 'organisers@tolmar.test', url: 'mailto:organisers@tolmar.test' }],
          },
        ],
      },
    ],
  };

  // The logo path and the web address are both built from the id, so changing an id also changes
  // which logo file is named.
  const sponsor = (id: string, name: string, tier: string, description: string | null) => ({
    id,
    name,
    tier,
    logo: `sponsors/${id}.svg`,
    description,
    websiteUrl: `https://${id}.example`,
  });

  return {
    clubs,
    tournaments: [
      {
        id: 'open-11',
        name: 'Open 11-a-side',
        category: 'ELEVEN_MAN',
        format: 'SingleRoundRobin',
        skip3rdPlaceMatch: false,
        gender: 'Men',
        year,
        notes: 'Two groups of four; every team plays on into the quarter-finals.',
        isActive: true,
        generateWoodenSpoon: false,
        halfMinutes: 20,
        squads: openSquads.map(strip),
        groups,
        matches: openMatches,
      },
      {
        id: 'masters-40',
        name: 'Masters 40+',
        category: 'EIGHT_MAN',
        format: 'DoubleRoundRobin',
        skip3rdPlaceMatch: true,
        gender: 'Men',
        year,
        notes: 'A league home and away; the top two meet in the final, the bottom two for the wooden spoon.',
        isActive: true,
        generateWoodenSpoon: true,
        halfMinutes: 15,
        squads: mastersSquads.map(strip),
        groups: [league],
        matches: mastersMatches,
      },
    ],
    edition,
    sponsors: [
      sponsor(
        'harbourline',
        'Harbourline Logistics',
        'TitleSponsor',
        'Moving the Tolmar Cup, its kit and its people across the harbour.',
      ),
      sponsor('kestrel-bank', 'Kestrel Bank', 'PitchSponsor', 'Proud sponsor of pitch 1.'),
      sponsor('lantau-springs', 'Lantau Springs Water', 'PitchSponsor', 'Keeping every player hydrated on pitch 2.'),
      sponsor('dragonboat-brewing', 'Dragonboat Brewing', 'TolmarWarrior', null),
      sponsor('victoria-physio', 'Victoria Physio', 'TolmarWarrior', null),
      sponsor('junk-bay-sails', 'Junk Bay Sails', 'TolmarWarrior', null),
      sponsor('noodle-corner', 'Noodle Corner', 'TolmarMate', null),
      sponsor('cityline-taxis', 'Cityline Taxis', 'TolmarMate', null),
      sponsor('causeway-kits', 'Causeway Kits', 'TolmarMate', null),
      sponsor('tram-coffee', 'Tram Stop Coffee', 'TolmarMate', null),
    ],
  };
}
