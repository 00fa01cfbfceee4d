// One load worker of the chat benchmark, a process of its own so that the load is never what limits the
// server: its connections each ask again the moment an answer is in, as fast as the server answers.
// Asking "after" the newest message it has, each moves its cursor on when messages arrive, as the app does.
import http from 'node:http';

export type ToReaders =
  | { type: 'start'; url: string; cookie: string; connections: number }
  | { type: 'phase'; name: string; path: string; after?: string }
  | { type: 'stop' };

export interface PhaseCounts {
  latenciesMs: number[];
  errors: number;
  /** Answers that carried messages. */
  withMessages: number;
}

export type FromReaders = { type: 'counts'; phases: Record<string, PhaseCounts> };

let phase: { name: string; path: string; after?: string } = { name: 'idle', path: '/api/health' };
const phases: Record<string, PhaseCounts> = {};
let running = true;
let active = 0;
let stopped: (() => void) | undefined;

function connection(base: URL, cookie: string): void {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let cursor: string | undefined;
  let cursorPhase = '';
  active += 1;
  const ask = () => {
    if (!running) {
      active -= 1;
      if (active === 0) stopped?.();
      return;
    }
    const { name } = phase;
    if (cursorPhase !== name) {
      cursor = phase.after;
      cursorPhase = name;
    }
    const asksAfter = phase.after !== undefined;
    const path = asksAfter ? `${phase.path}?after=${cursor}` : phase.path;
    const counts = (phases[name] ??= { latenciesMs: [], errors: 0, withMessages: 0 });
    const started = performance.now();
    const request = http.request({ host: base.hostname, port: base.port, path, agent, headers: { cookie } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        counts.latenciesMs.push(performance.now() - started);
        if (res.statusCode !== 200) counts.errors += 1;
        else if (asksAfter && body !== '{"messages":[],"removed":[]}') {
          const { messages } = JSON.parse(body) as { messages: Array<{ id: string }> };
          if (messages.length > 0) {
            counts.withMessages += 1;
            cursor = messages[messages.length - 1].id;
          }
        }
        ask();
      });
    });
    request.on('error', () => {
      counts.errors += 1;
      setTimeout(ask, 10);
    });
    request.end();
  };
  ask();
}

process.on('message', (message: ToReaders) => {
  if (message.type === 'start') {
    for (let i = 0; i < message.connections; i += 1) connection(new URL(message.url), message.cookie);
  } else if (message.type === 'phase') {
    phase = { name: message.name, path: message.path, after: message.after };
  } else {
    running = false;
    const report = () => process.send?.({ type: 'counts', phases } satisfies FromReaders, () => process.exit(0));
    if (active === 0) report();
    else stopped = report;
  }
});
