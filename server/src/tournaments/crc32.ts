import zlib from 'node:zlib';

/**
 * CRC-32s that append to each other, as zlib combines them: the gzip trailer of a list laid out of
 * pieces then costs one step a piece instead of a pass over every byte of the list.
 */
const POLY = 0xedb88320;

/** a times b modulo the CRC polynomial, both in the reflected bit order of the CRC. */
function multiply(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x to the power 2^k modulo the polynomial, for k = 0..31. */
const X_TO_2_TO_THE = (() => {
  const table: number[] = [];
  let p = 0x40000000; // x^1
  for (let k = 0; k < 32; k += 1) {
    table.push(p);
    p = multiply(p, p);
  }
  return table;
})();

/** x to the power 8n: n zero bytes appended to a message. */
function xToTheBytes(n: number): number {
  let p = 0x80000000; // x^0
  for (let k = 3; n > 0; n = Math.floor(n / 2), k += 1) {
    if (n % 2) p = multiply(X_TO_2_TO_THE[k % 32], p);
  }
  return p;
}

/** A buffer's CRC-32, ready to be appended to another's. */
export interface Crc {
  value: number;
  /** x to the power of the buffer's length in bits. */
  shift: number;
}

export function crcOf(data: Buffer): Crc {
  return { value: zlib.crc32(data), shift: xToTheBytes(data.length) };
}

/** The CRC-32 of a buffer of CRC-32 `crc` with `next` after it. */
export function appendCrc(crc: number, next: Crc): number {
  return (multiply(next.shift, crc) ^ next.value) >>> 0;
}
