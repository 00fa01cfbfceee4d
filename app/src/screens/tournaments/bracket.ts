import type { Match } from '../../models/match';
import type { accents } from '../../theme/accents';

type Accent = keyof typeof accents;

/** One column of a bracket section: its cards top to bottom, each drawn in the column's accent or its own. */
export interface BracketColumn {
  /** Empty for none. */
  title: string;
  matches: readonly Match[];
  color: Accent;
  /** Per-match accents that replace `color`, by match id. */
  highlights: ReadonlyMap<string, Accent>;
}

export interface BracketSection {
  title: string;
  columns: readonly BracketColumn[];
}

const PLAY_IN = /Play-in \d+:/;
const SPOON_TITLE = 'Bottom 2 \u2014 loser "wins" the Wooden Spoon';

// The organisers name placement games in the notes; these readings of them are case-sensitive.
const notesHave = (match: Match, ...parts: string[]): boolean =>
  match.notes !== undefined && parts.some((part) => match.notes!.includes(part));

const isPlayInMatch = (match: Match): boolean => match.notes !== undefined && PLAY_IN.test(match.notes);
const isRealQF = (match: Match): boolean => match.matchType === 'QuarterFinal' && !isPlayInMatch(match);
const is58SFMatch = (match: Match): boolean => notesHave(match, '5-8 SF');
const isRealSF = (match: Match): boolean => match.matchType === 'SemiFinal' && !is58SFMatch(match);
const is5th7thFinal = (match: Match): boolean => notesHave(match, '5th', '7th') && !is58SFMatch(match);
const is9th10th = (match: Match): boolean => notesHave(match, '9th', '10th');

function column(
  title: string,
  matches: readonly Match[],
  color: Accent,
  highlights: ReadonlyMap<string, Accent> = new Map(),
): BracketColumn {
  return { title, matches, color, highlights };
}

/**
 * Every knock-out match, by match number, in the sections of the bracket. A match that fits
 * several lists shows in each; one that fits none goes to "Other Playoffs".
 */
export function buildBracketSections(matches: readonly Match[]): BracketSection[] {
  const knockOut = matches
    .filter((match) => match.matchType !== 'GroupStage')
    .sort((a, b) => a.matchNumber - b.matchNumber);
  const pick = (test: (match: Match) => boolean) => knockOut.filter(test);
  const playIns = pick(isPlayInMatch);
  const quarterFinals = pick(isRealQF);
  const semiFinals = pick(isRealSF);
  const finals = pick((match) => match.matchType === 'Final');
  const thirdPlace = pick((match) => match.matchType === 'ThirdPlace');
  const woodenSpoon = pick((match) => match.matchType === 'WoodenSpoon');
  const placementSemis = pick(is58SFMatch);
  const fifthSeventh = pick(is5th7thFinal);
  const ninthTenth = pick(is9th10th);
  const listed = new Set(
    [playIns, quarterFinals, semiFinals, finals, thirdPlace, woodenSpoon, placementSemis, fifthSeventh, ninthTenth]
      .flat()
      .map((match) => match.id),
  );
  const other = knockOut.filter((match) => !listed.has(match.id));

  const section = (title: string, columns: BracketColumn[]): BracketSection[] => {
    const filled = columns.filter((c) => c.matches.length > 0);
    return filled.length > 0 ? [{ title, columns: filled }] : [];
  };
  return [
    ...section('Main Bracket', [
      column('Play-ins', playIns, 'grey'),
      column('Quarter-Finals', quarterFinals, 'blue'),
      column('Semi-Finals', semiFinals, 'blue'),
      column(
        'Finals',
        [...finals, ...thirdPlace],
        'darkAmber',
        new Map(thirdPlace.map((match) => [match.id, 'orange'])),
      ),
    ]),
    ...section('5th-8th Placement', [
      column('5-8 Semi-Finals', placementSemis, 'grey'),
      column('5th / 7th Place', fifthSeventh, 'grey'),
    ]),
    ...section('9th-10th Place', [column('', ninthTenth, 'grey')]),
    ...section('Wooden Spoon', [column(SPOON_TITLE, woodenSpoon, 'brown')]),
    ...section('Other Playoffs', [column('', other, 'grey')]),
  ];
}
