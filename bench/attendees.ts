// One load worker of the match-day benchmark (a process of its own, so that the load is never what
// limits the server): its share of the attendees, each on a keep-alive connection of its own, asks
// every period for the path of the current phase, sending the ETag it holds, as the app does.
import http from 'node:http';

export interface StartMessage {
  type: 'start';
  url: string;
  attendees: number;
  periodMs: number;
}

export interface PhaseMessage {
  type: 'phase';
  /** Samples are kept under the phase in which their request was sent. */
  name: string;
  path: string;
}

export type ToWorker = StartMessage | PhaseMessage | { type: 'stop' };

export interface PhaseSamples {
  latenciesMs: number[];
  /** Bytes read from the connection for each answer: headers and body as they travelled. */
  wireBytes: number;
  statuses: Record<number, number>;
  errors: number;
}

export type FromWorker = { type: 'samples'; phases: Record<string, PhaseSamples> };

let phase = { name: 'idle', path: '/api/health' };
const phases: Record<string, PhaseSamples> = {};
const timers: NodeJS.Timeout[] = [];
let inFlight = 0;
let stopping: (() => void) | undefined;

function samplesOf(name: string): PhaseSamples {
  return (phases[name] ??= { latenciesMs: [], wireBytes: 0, statuses: {}, errors: 0 });
}

function attendee(base: URL, periodMs: number): void {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let etag: string | undefined;
  const poll = () => {
    const { name, path } = phase;
    const samples = samplesOf(name);
    const started = performance.now();
    let socket: import('node:net').Socket | undefined;
    let readBefore = 0;
    inFlight += 1;
    const done = () => {
      inFlight -= 1;
      if (stopping && inFlight === 0) stopping();
    };
    const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
    if (etag && path === '/api/tournaments') headers['if-none-match'] = etag;
    const request = http.request({ host: base.hostname, port: base.port, path, agent, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => {
        samples.latenciesMs.push(performance.now() - started);
        samples.wireBytes += (socket?.bytesRead ?? readBefore) - readBefore;
        samples.statuses[res.statusCode ?? 0] = (samples.statuses[res.statusCode ?? 0] ?? 0) + 1;
        if (path === '/api/tournaments' && typeof res.headers.etag === 'string') etag = res.headers.etag;
        done();
      });
    });
    request.on('socket', (assigned) => {
      socket = assigned;
      readBefore = assigned.bytesRead;
    });
    request.on('error', () => {
      samples.errors += 1;
      done();
    });
    request.end();
  };
  // Phones start their 10-second timers at any moment: spread over one period.
  timers.push(
    setTimeout(() => {
      poll();
      timers.push(setInterval(poll, periodMs));
    }, Math.random() * periodMs),
  );
}

process.on('message', (message: ToWorker) => {
  if (message.type === 'start') {
    const base = new URL(message.url);
    for (let i = 0; i < message.attendees; i += 1) attendee(base, message.periodMs);
  } else if (message.type === 'phase') {
    phase = { name: message.name, path: message.path };
  } else {
    for (const timer of timers) clearTimeout(timer);
    const report = () => {
      const reply: FromWorker = { type: 'samples', phases };
      process.send?.(reply, () => process.exit(0));
    };
    if (inFlight === 0) report();
    else stopping = report;
  }
});
