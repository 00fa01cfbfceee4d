import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { AppContext } from '../context.ts';
import { signedInUser } from '../accounts/access.ts';
import { requireAcceptedRules } from '../accounts/rulesAcceptance.ts';
import { ADMIN_ROLE } from '../accounts/users.ts';
import type { UserRow } from '../db/accountTables.ts';
import { actingCompanion } from '../community/actingCompanion.ts';
import { isBannedFromChat } from '../community/chatBan.ts';
import { idParam, limitParam, timeParam } from '../community/queryParams.ts';
import { badRequest, forbidden, HttpError, notFound } from '../errors.ts';
import { checkTexts } from '../textRules.ts';
import { IncomingFolder, WriteFailure } from '../gallery/incomingFolder.ts';
import { isPhotoName } from '../gallery/photoStore.ts';
import { PhotoDecoder } from '../gallery/photoDecoder.ts';
import { PHOTO_URL_PREFIX, type PhotoJson, type Viewer } from '../gallery/photoWall.ts';
import { UploadQueue } from '../gallery/uploadQueue.ts';
import { accountPace, PaceLimit, personPace } from '../paceLimit.ts';
import { currentUser } from '../accounts/sessionUser.ts';
import { BANNED } from './chat.ts';

export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
export const MAX_CAPTION_LENGTH = 200;

const viewerOf = (user: UserRow): Viewer => ({ userId: user.id, isOrganiser: user.role === ADMIN_ROLE });

interface UploadForm {
  /** Whether the photo arrived, into the file given to `readUploadForm`. */
  hasFile: boolean;
  caption: string | null;
  nonPlayerId: string | null;
}

const FIELDS = new Set(['caption', 'nonPlayerId']);

/** Reads the whole form, the photo into `file`; the photo is bounded by the plugin's limit, the texts by their own. */
async function readUploadForm(request: FastifyRequest, incoming: IncomingFolder, file: string): Promise<UploadForm> {
  if (!request.isMultipart()) throw badRequest('Send the photo as a multipart form with a "file".');
  const form: UploadForm = { hasFile: false, caption: null, nonPlayerId: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || form.hasFile) throw badRequest('Send one photo, as "file".');
        await incoming.receive(part.file, file);
        if (part.file.truncated) throw tooLarge();
        form.hasFile = true;
      } else if (FIELDS.has(part.fieldname) && typeof part.value === 'string') {
        form[part.fieldname as 'caption' | 'nonPlayerId'] = part.value;
      } else {
        throw badRequest('The form has a field other than "file", "caption" and "nonPlayerId".');
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // This machine's fault, not the client's: answered as such by the error handler.
    if (error instanceof WriteFailure) throw error.cause;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, 'The form has too many parts.');
    }
    throw badRequest('The upload could not be read.');
  }
  // Multipart fields are read here, past the hook that checks the texts of every JSON body.
  checkTexts({ caption: form.caption, nonPlayerId: form.nonPlayerId });
  return form;
}

const tooLarge = () => new HttpError(413, 'The photo is larger than 15 MB.');

export async function routes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const pace = new PaceLimit(ctx.config.pace);

  api.get('/gallery', { config: { access: 'user' } }, async (request) => {
    const user = signedInUser(request);
    const query = request.query as Record<string, unknown>;
    const cursor = idParam(query, 'cursor');
    // Only the first page tells what went: the one a device reloads.
    const since = cursor === null ? timeParam(query, 'since') : null;
    return ctx.photoWall.page(viewerOf(user), cursor, limitParam(query, 20, 50), since);
  });

  const queue = new UploadQueue(ctx.config.uploadsPerAccount);
  const incoming = new IncomingFolder(path.join(ctx.config.dataDir, 'incoming'));
  const decoder = new PhotoDecoder();
  api.addHook('onClose', async () => decoder.close());
  // Its own scope: only this route takes multipart forms, and only it takes a body of megabytes.
  await api.register(async (uploads) => {
    await uploads.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 2, parts: 3, fieldSize: 4096 },
    });
    // The account's pace is taken before a byte of the photo is read; the person's once the form names them.
    // The rules too: a refused upload should not have to arrive first.
    const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
      const user = signedInUser(request);
      pace.take(reply, [accountPace(user.id)]);
      await requireAcceptedRules(ctx.db, user.id);
    };
    uploads.post('/gallery', { config: { access: 'user' }, preHandler }, async (request, reply) => {
      const user = signedInUser(request);
      if (await isBannedFromChat(ctx.db, user.id)) throw forbidden(BANNED);
      const ended = queue.begin(reply, user.id);
      const file = incoming.newFile();
      let photo: PhotoJson;
      // Answered only once the file is gone and the account's turn is back.
      try {
        const form = await readUploadForm(request, incoming, file);
        pace.take(reply, [personPace(user.id, form.nonPlayerId)]);
        if (!form.hasFile) throw badRequest('Send the photo as "file".');
        const caption = form.caption?.trim() || null;
        if (caption !== null && caption.length > MAX_CAPTION_LENGTH) {
          throw badRequest(`A caption has at most ${MAX_CAPTION_LENGTH} characters.`);
        }
        const companion = await actingCompanion(ctx.db, user.id, form.nonPlayerId);
        photo = await queue.inTurn(reply, async () =>
          ctx.photoWall.add(viewerOf(user), companion, await decoder.prepare(file), caption),
        );
      } finally {
        await incoming.discard(file);
        ended();
      }
      return reply.code(201).send({ photo });
    });
  });

  api.delete<{ Params: { id: string } }>('/gallery/:id', { config: { access: 'user' } }, async (request) => {
    const user = signedInUser(request);
    const id = idParam(request.params, 'id');
    const uploader = id === null ? undefined : await ctx.photoWall.uploaderOf(id);
    if (id === null || uploader === undefined) throw notFound('No such photo.');
    if (uploader !== user.id && user.role !== ADMIN_ROLE) throw forbidden('You can only delete your own photos.');
    await ctx.photoWall.remove(id);
    return { success: true };
  });
}

/** The stored photos, from whichever store holds them; outside /api, where the app's images load from. */
export async function photoFileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { name: string } }>(
    `${PHOTO_URL_PREFIX}:name`,
    { config: { access: 'public' } },
    async (request, reply) => {
      const { name } = request.params;
      const shown = isPhotoName(name) ? await ctx.photoWall.fileState(name) : 'none';
      // A hidden photo is for the organisers to judge, and for nobody to keep.
      const served =
        shown === 'shown' || (shown === 'hidden' && (await currentUser(ctx, request))?.role === ADMIN_ROLE);
      const data = served ? await ctx.photoStore.open(name) : null;
      if (!data) return reply.status(404).send({ error: 'File not found.' });
      // A name is never given to another photo, so a copy never goes stale.
      return reply
        .type('image/jpeg')
        .header('cache-control', shown === 'shown' ? 'public, max-age=31536000, immutable' : 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(data);
    },
  );
}
