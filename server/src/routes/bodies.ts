import { Type, type TSchema } from '@sinclair/typebox';
import { POLL_STATUSES } from '../polls/polls.ts';

/** The bodies of votes, predictions and the organisers' poll calls. */
const id = Type.String({ minLength: 1, maxLength: 100 });
const optional = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

/** A year: far beyond any event, and well inside what both databases' integers hold. */
export const MAX_POLL_MINUTES = 525_600;

export const VoteBody = Type.Object({ optionId: id, nonPlayerId: optional(id) });

export const CreatePollBody = Type.Object({
  question: Type.String({ maxLength: 500 }),
  description: optional(Type.String({ maxLength: 2000 })),
  durationMinutes: optional(Type.Integer({ minimum: 1, maximum: MAX_POLL_MINUTES })),
  restrictedToTeamId: optional(id),
  options: Type.Array(Type.Object({ text: Type.String({ maxLength: 200 }) }), { minItems: 2, maxItems: 20 }),
});

export const PollStatusBody = Type.Object({ status: Type.Union(POLL_STATUSES.map((s) => Type.Literal(s))) });

export const PredictionBody = Type.Object({
  matchId: id,
  homeScore: Type.Integer({ minimum: 0, maximum: 20 }),
  awayScore: Type.Integer({ minimum: 0, maximum: 20 }),
  nonPlayerId: optional(id),
});
