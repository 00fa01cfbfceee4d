/*
 * Starts a server with `DEMO` set to 1 on each database kind and reads what it serves over HTTP,
 * as a client would. The first test goes through the tournaments, edition, sponsors and teams and
 * checks them against each other and against the clock. The second runs the seed again on the
 * running server, compares ETags to see that nothing changed, then signs in as the organiser and
 * scores in a live match. Each test has a server of its own, closed in a `finally` so that a
 * failed assertion does not leave it running.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seedDemo } from '../src/seed/demo.ts';
import { signIn } from './authHelpers.ts';
import { DB_KINDS, request, startServer } from './helpers.ts';
import { scoring, type Json } from './eventHelpers.ts';

const HOUR = 3600_000;
/**
 * Tallies items by the text `key` gives: types Final, Final, Placement become { Final: 2,
 * Placement: 1 }. A key that never occurs is absent rather than 0, so a strict deepEqual on the
 * result also fails on an unexpected extra key.
 */
const count = (items: Json[], key: (item: Json) => string) =>
  items.reduce<Record<string, number>>(
    (counts, item) => ({ ...counts, [key(item)]: (counts[key(item)] ?? 0) + 1 }),
    {},
  );

for (const kind of DB_KINDS) {
  describe(`demo edition on ${kind}`, () => {
    it('is live at the first start: groups and knock-out, a league with final and wooden spoon, results, live and later matches', async () => {
      const server = await startServer(kind, { DEMO: '1' });
      try {
        // Read after the server is up, so matches the seed placed in the future are measured from
        // a moment later than the seeding.
        const now = Date.now();
        const { tournaments } = (await request(`${server.url}/api/tournaments`)).body;
        // Relies on the order of the answer: the round robin with groups and knock-out first, the
        // league second.
        const [open, masters] = tournaments;
        assert.equal(open.format, 'SingleRoundRobin');
        assert.deepEqual(
          open.groups.map((g: Json) => g.name),
          ['Group A', 'Group B'],
        );
        // Twelve group matches fit two groups of four that meet once: 6 pairings in each.
        assert.deepEqual(
          count(open.matches, (m) => m.matchType),
          {
            GroupStage: 12,
            QuarterFinal: 4,
            SemiFinal: 4,
            Placement: 2,
            ThirdPlace: 1,
            Final: 1,
          },
        );
        assert.equal(masters.format, 'DoubleRoundRobin');
        // Twenty group matches fit five teams that meet twice: 5 teams times 4 opponents, each at
        // home once.
        assert.deepEqual(
          count(masters.matches, (m) => m.matchType),
          { GroupStage: 20, WoodenSpoon: 1, Final: 1 },
        );
        // The key keeps the direction, so A at home to B and B at home to A are two keys. Twenty
        // matches with twenty keys leave no room for a repeated fixture.
        const pairings = count(
          masters.matches.filter((m: Json) => m.matchType === 'GroupStage'),
          (m) => `${m.homeTeam.id}>${m.awayTeam.id}`,
        );
        assert.equal(Object.keys(pairings).length, 20, 'every pairing once home and once away');

        const matches: Json[] = tournaments.flatMap((t: Json) => t.matches);
        const completed = matches.filter((m) => m.status === 'Completed');
        assert.ok(completed.length >= 8);
        // Goals count for the team they are recorded under, and the away score is what remains: 3
        // goals with 2 for the home team must read 2 - 1. Live matches are held to the same rule
        // as completed ones.
        for (const m of [...completed, ...matches.filter((x) => x.status === 'InProgress')]) {
          const byHome = m.goals.filter((g: Json) => g.team.id === m.homeTeam.id).length;
          assert.deepEqual(
            [m.homeScore, m.awayScore],
            [byHome, m.goals.length - byHome],
            `score of ${m.id} follows its goals`,
          );
        }
        assert.ok(completed.every((m) => m.homeMotmPlayer?.displayName && m.awayMotmPlayer?.displayName));
        assert.ok(
          completed.some((m) =>
            m.goals.some((g: Json) => g.scorer?.displayName && Number.isInteger(g.scorer.playerProfile.jerseyNumber)),
          ),
        );
        for (const t of tournaments)
          assert.ok(
            t.matches.some((m: Json) => m.status === 'InProgress'),
            `${t.name} has a live match`,
          );
        // Milliseconds from `now` to the scheduled start, negative once that has passed.
        const startsIn = (m: Json) => Date.parse(m.scheduledAt) - now;
        const scheduled = matches.filter((m) => m.status === 'Scheduled');
        assert.ok(
          scheduled.every((m) => startsIn(m) > 0),
          'nothing waits that should have started',
        );
        assert.ok(
          scheduled.some((m) => startsIn(m) < 3 * HOUR),
          'a match later today',
        );
        assert.ok(
          scheduled.some((m) => startsIn(m) > 18 * HOUR),
          'matches tomorrow',
        );
        // Before the groups are decided a knock-out match names a group place as its source and
        // has no team yet.
        assert.ok(open.matches.some((m: Json) => m.homeSourceGroup === '1st Group A' && m.homeTeam === null));

        // Gathered through the squads' registrations, so a user registered in two squads would
        // count twice here.
        const players: Json[] = tournaments.flatMap((t: Json) =>
          t.subteams.flatMap((s: Json) => s.registrations.map((r: Json) => r.user)),
        );
        assert.ok(players.length >= 100);
        assert.ok(
          players.every((p) => /^[A-Z]{2}$/.test(p.nationality) && Number.isInteger(p.playerProfile.jerseyNumber)),
        );

        const edition = (await request(`${server.url}/api/edition`)).body;
        const kickoff = Date.parse(edition.kickoffAt);
        assert.ok(kickoff < now && now - kickoff < 5 * HOUR, 'kick-off a few hours ago');
        assert.equal(Date.parse(edition.endsAt) - kickoff, 48 * HOUR);
        const programme = JSON.stringify(edition.days);
        assert.match(programme, /Golf/);
        assert.match(programme, /Padel/i);

        const { sponsors } = (await request(`${server.url}/api/sponsors`)).body;
        // Counting is used just to drop duplicates: the keys are the distinct tiers, sorted
        // because their order in the answer does not matter.
        assert.deepEqual(Object.keys(count(sponsors, (s) => s.tier)).sort(), [
          'PitchSponsor',
          'TitleSponsor',
          'TolmarMate',
          'TolmarWarrior',
        ]);
        const { teams } = (await request(`${server.url}/api/teams`)).body;
        assert.ok(teams.length >= 5);
        // The picture addresses are paths on this server, so they are joined to its URL and
        // fetched raw instead of as JSON.
        for (const url of [...sponsors.map((s: Json) => s.logoUrl), ...teams.map((t: Json) => t.imageUrl)]) {
          const logo = await fetch(server.url + url);
          assert.equal(logo.headers.get('content-type'), 'image/png', url);
        }
      } finally {
        await server.close();
      }
    });

    it('is not seeded again on a second start, and its organiser can score a live match', async () => {
      const server = await startServer(kind, { DEMO: '1' });
      try {
        const before = await request(`${server.url}/api/tournaments`);
        // Seeding on the same context stands in for a second start on a database that is already
        // filled. An equal ETag shows that the tournaments answer stayed as it was.
        await seedDemo(server.ctx);
        const after = await request(`${server.url}/api/tournaments`);
        assert.equal(after.headers.get('etag'), before.headers.get('etag'));

        const live = before.body.tournaments[0].matches.find((m: Json) => m.status === 'InProgress');
        const cookie = await signIn(server, 'organiser@tolmar.test', server.config.accounts.demoPassword);
        // The tournament id has to be passed, since `scoring` otherwise addresses the tournament
        // "cup" of the small edition.
        const res = await scoring(server, cookie).goal(
          live.id,
          { minute: 19, teamId: live.awayTeam.id, isOwnGoal: false },
          live.tournamentId,
        );
        assert.equal(res.status, 201);
        // Read afresh, because `live` still holds the score from before the goal.
        const now = (await request(`${server.url}/api/tournaments`)).body.tournaments[0].matches.find(
          (m: Json) => m.id === live.id,
        );
        assert.equal(now.awayScore, live.awayScore + 1);
      } finally {
        await server.close();
      }
    });
  });
}
