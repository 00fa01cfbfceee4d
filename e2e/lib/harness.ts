import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { builtServer } from '../../scripts/build-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const artifactsDir = path.join(root, 'e2e/artifacts');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface DemoServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The real server process, as `npm start` runs it, on a fresh data directory and a free port. */
export async function startDemoServer(env: Record<string, string> = {}): Promise<DemoServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmar-e2e-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [builtServer()], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      DEMO: '1',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_REQUESTS: 'false',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout!.on('data', (chunk) => (log += chunk));
  child.stderr!.on('data', (chunk) => (log += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 60_000);
    child.stdout!.on('data', () => {
      if (log.includes('is running')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${log}`));
    });
  });
  return {
    url: `http://localhost:${port}`,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium was not found on PATH; install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Tab {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and Content Security Policy violations seen so far. */
  pageErrors: string[];
}

/** Where the web build keeps its preference file (the browser has no file system). */
const PREFERENCES_KEY = 'tolmar_cup_data/prefs.json';

export interface TabOptions {
  /** Preferences as the app would have saved them, in place before the app first loads. */
  preferences?: Record<string, string | boolean>;
  /** Runs before the page is opened, e.g. to hold back or fail requests. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** How far the page must have loaded before the tab is handed over; the whole page unless told. */
  waitUntil?: 'commit' | 'domcontentloaded' | 'load';
  /** The browser's language, which the app takes as the device's locale; United States English unless told. */
  locale?: string;
}

/** A fresh browser profile with a phone-sized window, in a time zone other than the machine's UTC. */
export async function openTab(browser: Browser, url: string, options: TabOptions = {}): Promise<Tab> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    timezoneId: 'Europe/Berlin',
    locale: options.locale ?? 'en-US',
  });
  if (options.preferences) {
    // Only into an empty profile: a reload must find what the app itself wrote meanwhile.
    await context.addInitScript(
      ([key, text]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
      },
      [PREFERENCES_KEY, JSON.stringify(options.preferences)] as const,
    );
  }
  const pageErrors: string[] = [];
  // Every journey that asserts no page errors thereby checks that the server's policy lets each screen run.
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => pageErrors.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
      report(
        `policy violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await options.beforeLoad?.(page);
  await page.goto(url, { waitUntil: options.waitUntil });
  return { context, page, pageErrors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Lets label, ripple and menu animations finish, so the picture shows the resting screen. */
export async function restingScreenshot(page: Page, name: string): Promise<void> {
  await page.mouse.move(0, 0);
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** The demo server's default password of its accounts (DEMO_PASSWORD). */
export const DEMO_PASSWORD = 'tolmar-demo-2026';
/** The two window sizes every screen is looked at in. */
export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1366, height: 900 };

/** One screen at rest in both sizes, "-phone" then "-wide"; the page is left at phone size. */
export async function bothSizes(page: Page, name: string): Promise<void> {
  await restingScreenshot(page, `${name}-phone`);
  await page.setViewportSize(WIDE);
  await restingScreenshot(page, `${name}-wide`);
  await page.setViewportSize(PHONE);
}

/** A fresh profile at phone size, signed in as a demo account and on the home shell. */
export async function signedInTab(demo: DemoSession, email: string): Promise<Tab> {
  const tab = await openTab(demo.browser, demo.server.url);
  await tab.page.setViewportSize(PHONE);
  await tab.page.getByTestId('login-email').fill(email);
  await tab.page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await tab.page.getByRole('button', { name: 'Sign In' }).click();
  await tab.page.getByTestId('tab-More').waitFor();
  return tab;
}

export interface DemoSession {
  server: DemoServer;
  browser: Browser;
}

/**
 * One demo server and one browser for the suite it is called in: started before its first test,
 * stopped after its last, with the server's settings given. Read the members inside tests, once they are set.
 */
export function useDemo(env: Record<string, string> = {}): DemoSession {
  const session = {} as DemoSession;
  before(async () => {
    session.server = await startDemoServer(env);
    session.browser = await launchBrowser();
  });
  after(async () => {
    await session.browser?.close();
    await session.server?.stop();
  });
  return session;
}
