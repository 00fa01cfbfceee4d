/*
 * Turns one sponsor's JSON into a record of name, tier, logo and description, with any tier name
 * accepted.
 */
import { JsonReader, recordOf } from '../utils/json';

export interface SponsorFields {
  name: string;
  /** "TitleSponsor", "PitchSponsor", "TolmarWarrior", "TolmarMate", or a tier the app does not show. */
  tier: string;
  logoUrl: string | undefined;
  description: string | undefined;
}

export class Sponsor extends recordOf<SponsorFields>() {
  static fromJson(json: unknown, what = 'sponsor'): Sponsor {
    const r = JsonReader.of(json, what);
    // The results of these four reads are dropped, so id, website, order and active flag never
    // reach the Sponsor.
    r.text('id');
    r.optText('websiteUrl');
    r.optInt('displayOrder');
    r.optBool('isActive');
    return new Sponsor({
      name: r.text('name'),
      tier: r.optText('tier') ?? '',
      logoUrl: r.optText('logoUrl'),
      description: r.optText('description'),
    });
  }
}
