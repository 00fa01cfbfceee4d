import type { Sponsor } from '../../models/sponsor';

export interface TierSection {
  tier: string;
  heading: string;
  large: boolean;
  /** The logo height of its cards. */
  logoHeight: number;
  sponsors: Sponsor[];
}

const TIERS = [
  { tier: 'TitleSponsor', heading: 'Title Sponsor', large: true },
  { tier: 'PitchSponsor', heading: 'Pitch Sponsor', large: true },
  { tier: 'TolmarWarrior', heading: 'Tolmar Warrior', large: false },
  { tier: 'TolmarMate', heading: 'Tolmar Mate', large: false },
] as const;

/** The sponsors by tier in the tiers' order, server order inside each; unknown tiers are left out. */
export function sponsorSections(sponsors: readonly Sponsor[]): TierSection[] {
  return TIERS.flatMap(({ tier, heading, large }) => {
    const inTier = sponsors.filter((s) => s.tier === tier);
    if (inTier.length === 0) return [];
    const logoHeight = !large ? 60 : tier === 'PitchSponsor' && inTier.length > 1 ? 120 : 180;
    return [{ tier, heading, large, logoHeight, sponsors: inTier }];
  });
}
