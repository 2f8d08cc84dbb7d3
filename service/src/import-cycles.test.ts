/*
 * Tests the import-circle finder on a small source tree written to a temporary folder, then runs
 * it on the service's own source, so a new circle there fails the suite.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCycles } from '../../tools/import-cycles';

describe('import circles', () => {
  it('are found through type imports, re-exports and folder indexes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    try {
      mkdirSync(join(dir, 'seed'));
      // The circle runs from `db.ts` through the folder index to `domain.ts`, whose type import
      // leads back. `apart.ts` imports into it, but nothing imports `apart.ts`, so it must not be
      // listed.
      const files: Record<string, string> = {
        'db.ts': "import { seed } from './seed';\nexport type Db = number;\nexport const open = seed;\n",
        'seed/index.ts': "export { grant as seed } from '../domain';\n",
        'domain.ts': "import type { Db } from './db';\nexport const grant = (db: Db) => db;\n",
        'apart.ts': "import { open } from './db';\nexport const x = open;\n",
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
      expect(importCycles(dir)).toEqual([
        { files: ['db.ts', 'domain.ts', 'seed/index.ts'], circle: ['db.ts', 'seed/index.ts', 'domain.ts'] },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are none in the service source', () => {
    const tangles = importCycles(fileURLToPath(new URL('.', import.meta.url)));
    // Joined paths make a failure print the circle itself.
    expect(tangles.map((t) => t.circle.join(' → '))).toEqual([]);
  });
});
