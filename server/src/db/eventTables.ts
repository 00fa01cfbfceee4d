/** Clubs, squads, tournaments, matches, the edition and sponsors. */
export interface EventTables {
  clubs: ClubRow;
}

export interface ClubRow {
  id: string;
  name: string;
  city: string | null;
  country: string | null;
  image_url: string | null;
  notes: string | null;
}
