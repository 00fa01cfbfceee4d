/** The values the app offers in its drop-downs; the server keeps to the same lists. */
export const JERSEY_SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'] as const;
export const GENDERS = ['M', 'F'] as const;
export const PLAYER_CATEGORIES = ['Player', 'Supporter', 'WAGs'] as const;
export const COMPANION_CATEGORIES = ['Supporter', 'WAGs', 'Kid6to17', 'KidUnder6'] as const;
