/** Loads asked for at once share one request, against the real event server; a write ends the sharing. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import axios, { type AxiosAdapter } from 'axios';
import { AppConfig } from '../../src/appConfig';
import { setTempRootForTests } from '../../src/platform/files';
import { ChatProvider } from '../../src/providers/chatProvider';
import { PollProvider } from '../../src/providers/pollProvider';
import { PredictionProvider } from '../../src/providers/predictionProvider';
import { ApiClient } from '../../src/services/apiClient';
import { AuthService } from '../../src/services/authService';
import { ChatService } from '../../src/services/chatService';
import { PollService } from '../../src/services/pollService';
import { PredictionService } from '../../src/services/predictionService';
import { StorageService } from '../../src/services/storageService';
import { startEventServer, type EventServer } from './support/eventServer';
import { startTcpProxy, type TcpProxy } from './support/tcpProxy';

let server: EventServer;
const disposables: { dispose(): void }[] = [];
const proxies: TcpProxy[] = [];

before(async () => {
  server = await startEventServer({ DEMO: '1' });
});

after(async () => {
  await server.close();
});

beforeEach(() => {
  setTempRootForTests(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-shared-')));
  StorageService.resetInstanceForTests();
});

afterEach(async () => {
  for (const store of disposables.splice(0)) store.dispose();
  for (const proxy of proxies.splice(0)) await proxy.close();
});

async function signedIn(url = server.url): Promise<ApiClient> {
  const api = new ApiClient(new AppConfig(url), { random: () => 0 });
  assert.ok(await new AuthService(api).login('player1@tolmar.test', server.config.accounts.demoPassword));
  return api;
}

function kept<T extends { dispose(): void }>(store: T): T {
  disposables.push(store);
  return store;
}

/**
 * Every request the client puts on the wire as "METHOD path", in the order sent. `hold` keeps back
 * the answer to the first GET of that path once the server has given it, as a slow network would,
 * until `release` (or two seconds, so that a load wrongly waiting on it fails on what it shows
 * rather than hanging the run).
 */
function wire(api: ApiClient, hold?: string) {
  const sent: string[] = [];
  let answered!: () => void;
  let release!: () => void;
  const serverAnswered = new Promise<void>((resolve) => (answered = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding = hold !== undefined;
  const send: AxiosAdapter = axios.getAdapter(api.client.defaults.adapter);
  api.client.defaults.adapter = async (config) => {
    const line = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
    sent.push(line);
    const held = holding && line === `GET ${hold}`;
    if (held) holding = false;
    try {
      return await send(config);
    } finally {
      if (held) {
        answered();
        setTimeout(release, 2000).unref();
        await released;
      }
    }
  };
  return { sent, serverAnswered, release: () => release() };
}

const count = (lines: readonly string[], line: string) => lines.filter((sent) => sent === line).length;

describe('loads asked for at once', () => {
  test('make one request per path, and a load after they have settled asks again', async () => {
    const cases: {
      name: string;
      store(api: ApiClient): { asks: (() => Promise<void>)[]; failed(): boolean };
      paths: string[];
    }[] = [
      {
        name: 'predictions and leaderboard',
        store: (api) => {
          const store = kept(new PredictionProvider(new PredictionService(api)));
          return {
            asks: [() => store.loadPredictions(), () => store.refreshPredictions(), () => store.loadLeaderboard()],
            failed: () => store.error !== undefined || store.matches.length === 0 || store.leaderboard.length === 0,
          };
        },
        paths: ['/predictions', '/predictions/leaderboard'],
      },
      {
        name: 'polls',
        store: (api) => {
          const store = kept(new PollProvider(new PollService(api)));
          return {
            asks: [() => store.loadPolls(), () => store.refreshPolls()],
            failed: () => store.error !== undefined || store.polls.length === 0,
          };
        },
        paths: ['/polls'],
      },
      {
        name: 'chat',
        store: (api) => {
          const store = kept(new ChatProvider(new ChatService(api)));
          return {
            asks: [() => store.loadMessages()],
            failed: () => store.error !== undefined || !store.messages.length,
          };
        },
        paths: ['/chat'],
      },
    ];
    for (const { name, store: make, paths } of cases) {
      const api = await signedIn();
      const { sent } = wire(api);
      const store = make(api);
      // As the shell and the tab do when they first show: every ask twice.
      await Promise.all([...store.asks, ...store.asks].map((ask) => ask()));
      assert.equal(store.failed(), false, name);
      assert.deepEqual(
        paths.map((p) => count(sent, `GET ${p}`)),
        paths.map(() => 1),
        `${name}: ${sent.join(', ')}`,
      );
      await Promise.all(store.asks.map((ask) => ask()));
      assert.deepEqual(
        paths.map((p) => count(sent, `GET ${p}`)),
        paths.map(() => 2),
        `${name} again: ${sent.join(', ')}`,
      );
    }
  });

  test('a load after a write sees it, though an earlier load was on its way; that earlier one cannot undo it', async () => {
    const api = await signedIn();
    const { matches } = await new PredictionService(api).getPredictions();
    const open = matches.find((m) => m.status === 'Scheduled')!;
    const { polls, userVotes } = await new PollService(api).getPolls();
    const poll = polls.find((p) => p.isActive && p.options.length > 1)!;
    const option = poll.options.find((o) => o.id !== userVotes.get(poll.id))!;
    const text = `after the load ${Date.now()}`;

    const cases: {
      name: string;
      path: string;
      store(api: ApiClient): { load(): Promise<void>; write(): Promise<unknown>; sees(): boolean };
    }[] = [
      {
        name: 'a prediction',
        path: '/predictions',
        store: (api) => {
          const store = kept(new PredictionProvider(new PredictionService(api)));
          return {
            load: () => store.loadPredictions(),
            write: () => store.submitPrediction(open.id, 7, 1),
            sees: () => store.activePredictionFor(open.id, undefined)?.homeScore === 7,
          };
        },
      },
      {
        name: 'a vote',
        path: '/polls',
        store: (api) => {
          const store = kept(new PollProvider(new PollService(api)));
          return {
            load: () => store.loadPolls(),
            write: () => store.vote(option.id),
            sees: () => store.userVoteFor(poll.id) === option.id,
          };
        },
      },
      {
        name: 'a sent message',
        path: '/chat',
        store: (api) => {
          const store = kept(new ChatProvider(new ChatService(api)));
          return {
            load: () => store.loadMessages(),
            write: async () => {
              assert.deepEqual(await store.sendMessage(text), { sent: true });
              await store.loadMessages();
            },
            sees: () => store.messages.some((m) => m.content === text),
          };
        },
      },
    ];
    for (const { name, path: held, store: make } of cases) {
      const device = await signedIn();
      const { sent, serverAnswered, release } = wire(device, held);
      const store = make(device);
      const early = store.load();
      await serverAnswered;
      await store.write();
      assert.ok(store.sees(), `${name}: seen once the write has answered (${sent.join(', ')})`);
      release();
      await early;
      assert.ok(store.sees(), `${name}: still seen after the earlier answer came`);
      assert.equal(count(sent, `GET ${held}`), 2, `${name}: ${sent.join(', ')}`);
    }
  });

  test('that fail, fail together, and the next load asks again', async () => {
    const proxy = await startTcpProxy(server.url);
    proxies.push(proxy);
    const cases: { name: string; path: string; store(api: ApiClient): { load(): Promise<void>; error(): unknown } }[] =
      [
        {
          name: 'predictions',
          path: '/predictions',
          store: (api) => {
            const store = kept(new PredictionProvider(new PredictionService(api)));
            return { load: () => store.loadPredictions(), error: () => store.error };
          },
        },
        {
          name: 'polls',
          path: '/polls',
          store: (api) => {
            const store = kept(new PollProvider(new PollService(api)));
            return { load: () => store.loadPolls(), error: () => store.error };
          },
        },
        {
          name: 'chat',
          path: '/chat',
          store: (api) => {
            const store = kept(new ChatProvider(new ChatService(api)));
            return { load: () => store.loadMessages(), error: () => store.error };
          },
        },
      ];
    for (const { name, path: asked, store: make } of cases) {
      proxy.setReachable(true);
      const api = await signedIn(proxy.url);
      const { sent } = wire(api);
      const store = make(api);
      proxy.setReachable(false);
      await store.load();
      // One load's attempts, retries included.
      const alone = count(sent, `GET ${asked}`);
      assert.ok(store.error() !== undefined, name);
      await Promise.all([store.load(), store.load()]);
      assert.equal(count(sent, `GET ${asked}`), 2 * alone, `${name}: the two at once made one load's attempts`);
      assert.ok(store.error() !== undefined, name);
      proxy.setReachable(true);
      await store.load();
      assert.equal(store.error(), undefined, `${name}: asked again and got it`);
    }
  });
});
