// Start-up JavaScript of the production build: every file the entry loads before it runs,
// raw and gzip, against the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureBuild } from '../support/builds';

const BUDGET_GZIP = 260 * 1024;

const dir = ensureBuild({ mode: 'production', outDir: 'dist/bench-bundle', apiUrl: 'https://nmvs.example.org/api/NMVS/v1' });
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const entry = /<script src="([^"]+\.js)" type="module">/.exec(html)?.[1];
if (!entry) throw new Error('no entry script in index.html');

// Follow static imports only: a dynamic import() is a lazy screen, loaded on first use.
const staticImport = /(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g;
const initial = new Set<string>();
const queue = [entry];
while (queue.length) {
  const file = queue.shift() as string;
  if (initial.has(file)) continue;
  initial.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  for (const match of code.matchAll(staticImport)) queue.push(match[1]);
}

const rows = [...initial].map((file) => {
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
