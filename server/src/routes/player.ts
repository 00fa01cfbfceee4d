/*
 * Serves a player's own profile, edition sign-up, companions and hotel rooms. Each handler takes
 * the account from the session and passes its id down with any id from the address, which is how
 * the functions below can confine a change to that account's rows. Bodies go through a reader
 * before they are stored, except for room assignments.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { forbidden, notFound } from '../errors.ts';
import { signedInUser } from '../accounts/access.ts';
import { deleteCompanion, insertCompanion, readCompanion, updateCompanion } from '../player/companions.ts';
import { currentEdition, type CurrentEdition } from '../player/currentEdition.ts';
import {
  assignPerson,
  createRoomPreference,
  deleteRoomPreference,
  readRoomPreference,
  roomPreferencesJson,
  updateRoomPreference,
} from '../player/hotel.ts';
import { nonPlayerJson, profileJson, readProfileChange, updateProfile } from '../player/profile.ts';
import { registerForEdition } from '../player/signups.ts';

/**
 * The id stays the string from the address; no route here checks its format before passing it on.
 */
interface IdParams {
  id: string;
}

/** Everything here is the signed-in account's own: another account's ids answer 404, as if unknown. */
export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // Answers about one person are never kept by a shared cache.
  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'private, no-store');
  // Creating or changing a room preference needs an edition to read the body against, so both stop
  // with a 404 without one. The GET route calls `currentEdition` itself and passes on even a
  // missing edition.
  const editionForHotel = async (): Promise<CurrentEdition> => {
    const edition = await currentEdition(db);
    if (!edition) throw notFound('No edition has been loaded yet.');
    return edition;
  };

  api.get('/player/profile', { config: { access: 'user' } }, async (request, reply) => {
    const user = signedInUser(request);
    noStore(reply);
    return profileJson(db, user);
  });

  api.put('/player/profile', { config: { access: 'user' } }, async (request) => {
    const user = signedInUser(request);
    await updateProfile(ctx, user.id, readProfileChange(request.body));
    return { success: true };
  });

  api.post('/player/register', { config: { access: 'user' } }, async (request) => {
    const user = signedInUser(request);
    const edition = await currentEdition(db);
    // Two cases share this answer: with no edition loaded, `edition?.signupOpen` is undefined and
    // is refused just like a closed sign-up.
    if (!edition?.signupOpen) throw forbidden('Sign-up for this edition is closed.');
    await registerForEdition(db, edition.id, user.id);
    return { success: true };
  });

  api.post('/player/companions', { config: { access: 'user' } }, async (request, reply) => {
    const user = signedInUser(request);
    const row = await insertCompanion(db, user.id, readCompanion(request.body));
    return reply.status(201).send({ nonPlayer: nonPlayerJson(row) });
  });

  api.put<{ Params: IdParams }>('/player/companions/:id', { config: { access: 'user' } }, async (request) => {
    const user = signedInUser(request);
    // The body is read before the row is looked for, so an invalid body is refused even when the
    // id is unknown.
    const row = await updateCompanion(db, user.id, request.params.id, readCompanion(request.body));
    if (!row) throw notFound('No such companion.');
    return { nonPlayer: nonPlayerJson(row) };
  });

  api.delete<{ Params: IdParams }>('/player/companions/:id', { config: { access: 'user' } }, async (request) => {
    const user = signedInUser(request);
    // The result must be tested: without this, a delete that matched nothing would answer success.
    if (!(await deleteCompanion(db, user.id, request.params.id))) throw notFound('No such companion.');
    return { success: true };
  });

  api.get('/player/hotel', { config: { access: 'user' } }, async (request, reply) => {
    const user = signedInUser(request);
    noStore(reply);
    return { roomPreferences: await roomPreferencesJson(db, user.id, await currentEdition(db)) };
  });

  api.post('/player/hotel', { config: { access: 'user' } }, async (request, reply) => {
    const user = signedInUser(request);
    const edition = await editionForHotel();
    // The same edition object serves to read the body and to store the row, so the two cannot
    // disagree if another edition is loaded in between.
    const roomPreference = await createRoomPreference(db, user.id, edition, readRoomPreference(request.body, edition));
    return reply.status(201).send({ roomPreference });
  });

  api.put<{ Params: IdParams }>('/player/hotel/:id', { config: { access: 'user' } }, async (request) => {
    const user = signedInUser(request);
    const edition = await editionForHotel();
    // Here the edition only serves to read the body; the update itself gets just the account and
    // the preference id.
    return {
      roomPreference: await updateRoomPreference(
        db,
        user.id,
        request.params.id,
        readRoomPreference(request.body, edition),
      ),
    };
  });

  api.delete<{ Params: IdParams }>('/player/hotel/:id', { config: { access: 'user' } }, async (request) => {
    const user = signedInUser(request);
    // No result is looked at, so a refusal has to come as an error thrown by
    // `deleteRoomPreference`.
    await deleteRoomPreference(db, user.id, request.params.id);
    return { success: true };
  });

  api.post('/player/hotel/assignments', { config: { access: 'user' } }, async (request) => {
    const user = signedInUser(request);
    // The body is handed over as it arrived, so checking its shape is left to `assignPerson`.
    return { roomPreference: await assignPerson(db, user.id, request.body) };
  });
}
