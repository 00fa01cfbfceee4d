/** The two tabs, each with its own address: declared apart from the screen, so that the addresses do not pull its code in. */
export const PREDICTION_TABS = ['Predict', 'Leaderboard'] as const;
export type PredictionTab = (typeof PREDICTION_TABS)[number];
