// The photo decoder's own process (see photoDecoder.ts): prepares each photo it is sent, until let go.
import { HttpError } from '../errors.ts';
import { preparePhoto } from './imageWork.ts';
import type { DecoderAnswer, DecoderJob } from './photoDecoder.ts';

const send = (answer: DecoderAnswer) => process.send?.(answer);

process.on('message', (job: DecoderJob) => {
  preparePhoto(job.file).then(
    (prepared) => send({ id: job.id, ...prepared }),
    (error: unknown) =>
      send({
        id: job.id,
        // Only our own refusals carry a status: their words are meant for the client.
        error:
          error instanceof HttpError
            ? { status: error.statusCode, message: error.message }
            : { message: String(error) },
      }),
  );
});
process.on('disconnect', () => process.exit(0));
