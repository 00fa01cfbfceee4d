import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { nodeVersionAdvice } from '../node-version.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const { engines } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
};

test('engines names the LTS lines 22 and 24; an older Node gets one line saying so and what to install', () => {
  const range = engines.node;
  const cases: [string, boolean][] = [
    ['v18.20.4', true],
    ['v20.20.0', true],
    ['v22.12.0', true],
    ['v22.13.0', false],
    ['v23.11.0', true],
    ['v24.3.0', false],
    ['v24.24.0', false],
    ['v26.1.0', false],
  ];
  for (const [version, warned] of cases) {
    const advice = nodeVersionAdvice(version, range);
    assert.equal(advice !== null, warned, version);
    if (advice) assert.match(advice, /older than .*Node 22 or 24.*install Node 24 LTS/);
  }
});
