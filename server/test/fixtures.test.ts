/*
 * Compares the stored API fixtures with what a demo server answers now, by shape and not by value.
 * `shapeLines` reduces a body to sorted lines of paths and types; the first test checks that
 * reduction on small objects, the others apply it to every fixture endpoint on each database kind.
 * A failure means that either the server's answer or the fixture has changed its keys or types.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { FIXTURE_ENDPOINTS, FIXTURES_DIR, readFixtureBody } from '../scripts/captureFixtures.ts';
import { DB_KINDS, startServer } from './helpers.ts';

/** Ids the demo draws afresh on every start; as keys of a map they say nothing about its shape. */
const GENERATED_ID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/**
 * A body's shape as sorted lines "path: types", list elements merged:
 * `tournaments[].matches[].homeScore: null|number`. Values do not matter, keys and types do.
 */
function shapeLines(value: unknown): string[] {
  const types = new Map<string, Set<string>>();
  // Records the type at `at`, then descends. For { a: [{ y: null }, { y: 'text' }] } the lines are
  // ".: object", ".a: list", ".a[]: object" and ".a[].y: null|string". An empty list adds no line
  // for its elements, so it differs in shape from a filled one.
  const walk = (v: unknown, at: string) => {
    const kind = v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
    const seen = types.get(at) ?? new Set<string>();
    seen.add(kind);
    types.set(at, seen);
    if (Array.isArray(v)) v.forEach((item) => walk(item, `${at}[]`));
    else if (kind === 'object')
      for (const [key, item] of Object.entries(v as object)) walk(item, `${at}.${key.replace(GENERATED_ID, '<id>')}`);
  };
  walk(value, '');
  return [...types].map(([at, kinds]) => `${at || '.'}: ${[...kinds].sort().join('|')}`).sort();
}

describe('shape of fixtures/api against the server', () => {
  it('tells a changed type, a missing key and an extra key apart from changed values', () => {
    const base = {
      a: [
        { x: 1, y: null },
        { x: 2, y: 'text' },
      ],
    };
    assert.deepEqual(
      shapeLines({
        a: [
          { x: 9, y: 'other' },
          { x: 0, y: null },
        ],
      }),
      shapeLines(base),
    );
    // In turn: another type, a key left out, a key added, and an object where a list was.
    for (const changed of [
      { a: [{ x: '1', y: null }] },
      { a: [{ x: 1 }] },
      { a: [{ x: 1, y: null, z: true }] },
      { a: {} },
    ]) {
      assert.notDeepEqual(shapeLines(changed), shapeLines(base));
    }
  });

  for (const kind of DB_KINDS) {
    it(`the demo server on ${kind} still answers every fixture's shape`, async () => {
      const server = await startServer(kind, { DEMO: '1' });
      try {
        for (const endpoint of FIXTURE_ENDPOINTS) {
          const fixture: unknown = JSON.parse(fs.readFileSync(path.join(FIXTURES_DIR, endpoint.file), 'utf8'));
          // The live body is read by the helper from the capture script, so both sides of the
          // comparison come from the same request.
          const live = await readFixtureBody(server.url, endpoint, server.config.accounts.demoPassword);
          assert.deepEqual(
            shapeLines(live),
            shapeLines(fixture),
            `${endpoint.path} differs from fixtures/api/${endpoint.file}`,
          );
        }
      } finally {
        await server.close();
      }
    });
  }
});
