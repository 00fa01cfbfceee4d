/*
 * Checks, on random bytes, that a checksum extended from one buffer by a second matches zlib's own
 * CRC-32 of the two joined.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { appendCrc, crcOf } from '../../src/tournaments/crc32.ts';

describe('appended CRC-32s', () => {
  it('equal the CRC-32 of the buffers laid end to end, empty ones and long ones included', () => {
    // Both loops walk this list, so its 8 lengths give 64 ordered pairs; 0 leaves either side, or
    // both, empty.
    const lengths = [0, 1, 2, 3, 17, 4096, 40_283, 1_000_003];
    for (const first of lengths) {
      for (const second of lengths) {
        const [a, b] = [crypto.randomBytes(first), crypto.randomBytes(second)];
        assert.equal(
          appendCrc(zlib.crc32(a), crcOf(b)),
          zlib.crc32(Buffer.concat([a, b])),
          `${first} then ${second} bytes`,
        );
      }
    }
  });
});
