import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { constants, brotliCompressSync, gzipSync } from 'node:zlib';

/** Smaller than this, a file is sent as it is: compressing would save less than the header costs. */
const SMALLEST = 512;

/**
 * Writes the .gz and .br twins of a text file, which the service sends as they are; a file too
 * small to compress loses any twins it had, so that no old content is ever sent in its place.
 */
export function compressBeside(file: string): void {
  const data = readFileSync(file);
  if (data.length < SMALLEST) {
    rmSync(`${file}.gz`, { force: true });
    rmSync(`${file}.br`, { force: true });
    return;
  }
  writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
  writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
}
