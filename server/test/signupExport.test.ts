/*
 * Checks the CSV export of registrations in two steps: first how single fields and rows are
 * written, then the whole path from a demo server's HTTP calls through signupRows and toCsv to the
 * finished lines. The second test parses the text back into cells, so quoting and content are both
 * covered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { currentEdition } from '../src/player/currentEdition.ts';
import { csvField, signupRows, toCsv } from '../src/player/signupExport.ts';
import { DB_KINDS, startServer } from './helpers.ts';
import { demoPlayer } from './playerHelpers.ts';

/** The fields of one CSV line as written (quoted, no line breaks inside). */
const cells = (line: string) => [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((m) => m[1].replaceAll('""', '"'));

describe('signup export', () => {
  it('writes a text that begins like a formula as text, and keeps commas and quotes inside one field', () => {
    // The leading "=" gets an apostrophe in front, so a spreadsheet shows the text instead of
    // computing it. Inner quotes are doubled, and the comma stays within the quoted field.
    assert.equal(csvField('=HYPERLINK("http://x","a, b")'), `"'=HYPERLINK(""http://x"",""a, b"")"`);
    for (const start of ['+', '-', '@', '\t', '\r'])
      assert.ok(csvField(`${start}1`).startsWith(`"'${start}`), JSON.stringify(start));
    assert.equal(csvField('Anna, "Annie" Brandt'), '"Anna, ""Annie"" Brandt"');
    // Null becomes an empty quoted field, a number is quoted like text, and a dash that is not the
    // first character needs no apostrophe.
    assert.deepEqual([csvField(null), csvField(3), csvField('a-b')], ['""', '"3"', '"a-b"']);
    // The byte order mark comes once at the start, each row ends with a line break including the
    // last, and a shorter row is not padded.
    assert.equal(toCsv([['a', 'b'], ['c']]), '\uFEFF"a","b"\r\n"c"\r\n');
  });

  for (const kind of DB_KINDS) {
    it(`lists each registered player and companion of the demo with the room they share on ${kind}`, async () => {
      const server = await startServer(kind, { DEMO: '1' });
      try {
        const player1 = await demoPlayer(server, 'player1@tolmar.test');
        const player2 = await demoPlayer(server, 'player2@tolmar.test');
        const { user } = (await player1.get('/profile')).body;
        const [anna] = user.nonPlayers;
        await player1.put('/profile', { jerseyNumber: 9, jerseySize: 'L', participatesOpen11s: true });
        const room = (
          await player1.post('/hotel', {
            roomType: 'HKStandardTwin',
            checkInDate: '2027-03-25',
            checkOutDate: '2027-03-29',
            extraBreakfast: 2,
            sharedWithTeammate: 'Jonas',
          })
        ).body.roomPreference;
        // Player and companion go into the same room, so each row must name the other. Mia is left
        // out, which is why her room columns stay empty.
        for (const [personType, personId] of [
          ['player', user.id],
          ['nonplayer', anna.id],
        ]) {
          await player1.post('/hotel/assignments', { roomPreferenceId: room.id, personType, personId });
        }
        await player1.post('/register');
        // One name that tests both rules at once: it starts like a formula and contains a comma
        // and quotes. It comes back with the apostrophe in front and its quotes intact.
        await player2.put('/profile', { displayName: '=1+1, "quoted"' });
        await player2.post('/hotel', { roomType: 'NoRoom' });
        await player2.post('/register');

        const rows = await signupRows(server.ctx.db, (await currentEdition(server.ctx.db))!);
        // slice(1) removes the byte order mark, and filter(Boolean) the empty string that follows
        // the last line break.
        const lines = toCsv(rows).slice(1).split('\r\n').filter(Boolean).map(cells);
        const header = lines[0];
        // Looks cells up by column title, so adding or moving columns does not break the
        // comparison.
        const pick = (line: string[], ...names: string[]) => names.map((name) => line[header.indexOf(name)]);
        const columns = [
          'Person',
          'Name',
          'Category',
          'Jersey #',
          'Jersey size',
          'Open 11-a-side',
          'Room',
          'Room type',
          'Check-in',
          'Check-out',
          'Extra breakfasts/day',
          'Sharing with teammate',
          'Shares room with',
        ];
        assert.deepEqual(
          lines.slice(1).map((line) => pick(line, ...columns)),
          [
            [
              'Player',
              'Lukas Brandt',
              'Player',
              '9',
              'L',
              'Yes',
              '1',
              'HKStandardTwin',
              '2027-03-25',
              '2027-03-29',
              '2',
              'Jonas',
              'Anna Brandt',
            ],
            [
              'Companion',
              'Anna Brandt',
              'WAGs',
              '',
              'S',
              '',
              '1',
              'HKStandardTwin',
              '2027-03-25',
              '2027-03-29',
              '2',
              'Jonas',
              'Lukas Brandt',
            ],
            ['Companion', 'Mia Brandt', 'Kid (6-17)', '', 'XS', '', '', '', '', '', '', '', ''],
            ['Player', `'=1+1, "quoted"`, '', '', '', 'No', '', 'No room needed', '', '', '', '', ''],
          ],
        );
        // Companions have no account of their own here, so their rows must carry an account
        // address too.
        assert.ok(lines.slice(1).every((line) => pick(line, 'Account e-mail')[0].endsWith('@tolmar.test')));
      } finally {
        await server.close();
      }
    });
  }
});
