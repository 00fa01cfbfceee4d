/*
 * Checks the small display rules behind the sponsor, FAQ, avatar and team screens, without
 * rendering anything. Records are built through the models' own JSON parsers, so each rule
 * receives what the parser would hand it, including fields that were absent. The expected values
 * are the finished texts, sizes and orders.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FaqLink } from '../../src/models/edition';
import { Sponsor } from '../../src/models/sponsor';
import { SubteamMember, Team } from '../../src/models/team';
import { linkLines } from '../../src/screens/more/faqLinkLines';
import { initials } from '../../src/screens/more/initials';
import { sponsorSections } from '../../src/screens/more/sponsorTiers';
import { clubPlace, playerCount, rosterOrder } from '../../src/screens/teams/clubRules';

/**
 * The tier key is left out altogether when none is given, so the record goes through the parser's
 * handling of an absent field.
 */
const sponsor = (name: string, tier?: string) =>
  Sponsor.fromJson({ id: name, name, ...(tier === undefined ? {} : { tier }) });
/**
 * Without a number the whole playerProfile is missing, not just the jerseyNumber in it.
 */
const member = (displayName: string, jerseyNumber?: number) =>
  SubteamMember.fromRegistrationJson({
    user: { displayName, ...(jerseyNumber === undefined ? {} : { playerProfile: { jerseyNumber } }) },
  });

describe('the secondary screens', () => {
  it('makes avatar initials from the first and last words, one word, or nothing', () => {
    // Middle words are skipped, so three words still give two letters. A leading space must not
    // count as an empty first word, and a name of spaces only ends as the question mark.
    for (const [name, expected] of [
      ['Ana María Varo', 'AV'],
      ['lukas', 'L'],
      [' nora', 'N'],
      ['', '?'],
      ['   ', '?'],
      ['Li Wei', 'LW'],
    ]) {
      assert.equal(initials(name), expected, JSON.stringify(name));
    }
  });

  it('groups sponsors by tier in tier order, sizes the pitch logos by their number, and hides unknown tiers', () => {
    // Kits comes first in the input but last in the result, which shows that the tier decides the
    // order of sections. The unknown tier and the missing one both drop out.
    const two = sponsorSections([
      sponsor('Kits', 'TolmarMate'),
      sponsor('Bank', 'PitchSponsor'),
      sponsor('Taxis', 'PitchSponsor'),
      sponsor('Odd', 'Gold'),
      sponsor('None'),
    ]);
    assert.deepEqual(
      two.map((s) => [s.heading, s.logoHeight, s.sponsors.map((x) => x.name)]),
      [
        ['Pitch Sponsor', 120, ['Bank', 'Taxis']],
        ['Tolmar Mate', 60, ['Kits']],
      ],
    );
    // One pitch sponsor gets a height of 180, while the two above got 120 each.
    assert.equal(sponsorSections([sponsor('Bank', 'PitchSponsor')])[0].logoHeight, 180);
    assert.equal(sponsorSections([sponsor('Main', 'TitleSponsor')])[0].logoHeight, 180);
    assert.deepEqual(sponsorSections([sponsor('Odd', 'Gold')]), []);
  });

  it('shows a FAQ link once when its text is empty or the address itself, else the text above the address', () => {
    const url = 'https://cup.example.org/hotel';
    // An undefined label means that only the address line is drawn, so the address does not appear
    // twice.
    assert.deepEqual(linkLines(FaqLink.fromJson({ text: '', url })), { label: undefined, url });
    assert.deepEqual(linkLines(FaqLink.fromJson({ text: url, url })), { label: undefined, url });
    assert.deepEqual(linkLines(FaqLink.fromJson({ text: 'Hotel', url })), { label: 'Hotel', url });
  });

  it('orders a roster by number, then the unnumbered by name, and counts players', () => {
    // The numbers 2 and 10 tell numeric order from text order, in which "10" would come before
    // "2".
    const order = rosterOrder([member('Zoe'), member('Ben', 10), member('Al'), member('Cy', 2)]).map(
      (m) => m.displayName,
    );
    assert.deepEqual(order, ['Cy', 'Ben', 'Al', 'Zoe']);
    assert.deepEqual([playerCount(0), playerCount(1), playerCount(2)], ['0 players', '1 player', '2 players']);
  });

  it("joins a club's city and country, those present, an empty city included", () => {
    const club = (extra: Record<string, string>) => Team.fromJson({ id: 'c', name: 'C', ...extra });
    assert.equal(clubPlace(club({ country: 'Hong Kong' })), 'Hong Kong');
    assert.equal(clubPlace(club({})), '');
    // Only an absent city is left out. An empty one still takes part in the join, hence the
    // leading comma.
    assert.equal(clubPlace(club({ city: '', country: 'Japan' })), ', Japan');
    assert.equal(clubPlace(club({ city: 'Tokyo', country: 'Japan' })), 'Tokyo, Japan');
  });
});
