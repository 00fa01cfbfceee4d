import fs from 'node:fs';
import path from 'node:path';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Writes the lines of each request into a file instead of the terminal, so that the demo's start-up
 * block stays on screen. They are the terminal's lines, one JSON object each (never cookies or
 * bodies); errors, warnings and start-up lines stay on the terminal.
 */
export class FileRequestLog extends LogController {
  private readonly _out: fs.WriteStream;

  constructor(readonly file: string) {
    super();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this._out = fs.createWriteStream(file, { flags: 'a' });
    // A full disk or a removed folder costs the log, never the server.
    this._out.on('error', () => {});
  }

  override incomingRequest(request: FastifyRequest): void {
    this._write(30, request, 'incoming request', {
      req: { method: request.method, url: request.url, host: request.host, remoteAddress: request.ip },
    });
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const outcome = { res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime };
    if (error) this._write(50, request, 'request errored', { ...outcome, err: { message: error.message } });
    else this._write(30, request, 'request completed', outcome);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this._out.end(resolve));
  }

  private _write(level: number, request: FastifyRequest, msg: string, fields: object): void {
    // A request whose logger is silenced (the server's own, at start) is silenced here too.
    if (request.log.level === 'silent') return;
    const line = { level, time: Date.now(), pid: process.pid, reqId: request.id, ...fields, msg };
    this._out.write(`${JSON.stringify(line)}\n`);
  }
}
