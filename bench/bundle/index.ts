// Start-up JavaScript of the production build: every file the entry loads before it runs,
// raw and gzip, against the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { entryScript, initialScripts } from '../../scripts/startup-assets';
import { ensureBuild } from '../support/builds';

const BUDGET_GZIP = 260 * 1024;

const dir = ensureBuild({ mode: 'production', outDir: 'dist/bench-bundle', apiUrl: 'https://nmvs.example.org/api/NMVS/v1' });
const read = (file: string) => readFileSync(join(dir, file), 'utf8');
// A dynamic import() is a lazy screen, loaded on first use: only static imports count.
const initial = initialScripts(entryScript(read('index.html')), read);

const rows = initial.map((file) => {
  const bytes = readFileSync(join(dir, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
});
rows.sort((a, b) => b.gzip - a.gzip);
const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`;
for (const row of rows) console.log(`${row.file.padEnd(28)} ${kB(row.raw).padStart(10)} ${kB(row.gzip).padStart(10)}`);
const raw = rows.reduce((sum, r) => sum + r.raw, 0);
const gzip = rows.reduce((sum, r) => sum + r.gzip, 0);
console.log(`${'initial JavaScript'.padEnd(28)} ${kB(raw).padStart(10)} ${kB(gzip).padStart(10)} gzip (${rows.length} files; budget ${kB(BUDGET_GZIP)} gzip)`);
if (gzip > BUDGET_GZIP) {
  console.log('over budget');
  process.exit(1);
}
