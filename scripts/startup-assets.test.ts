/*
 * Checks the start-up tuning at two levels: the import walk and the hash update on in-memory data,
 * then the whole run on a temporary folder. The miniature build is written afresh before each
 * folder test, with a worker manifest whose hashes match the untouched files. Any later mismatch
 * therefore comes from the tuning itself. The folder tests compare what is on disk afterwards with
 * the original contents.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { COMPILE_HINT, initialScripts, sha1, tuneStartup, withHashes } from './startup-assets';

// A build in miniature: the entry imports two chunks (one only for its side effects), one of
// which imports a third; a lazy screen is reached through import() alone.
const FILES: Record<string, string> = {
  'index.html':
    '<html><body><ks-root></ks-root><script src="main-A.js" type="module"></script></body></html>',
  'main-A.js':
    'import{a as b}from"./chunk-B.js";import"./chunk-C.js";const l=()=>import("./chunk-LAZY.js");b(l);',
  'chunk-B.js': 'import{c}from"./chunk-D.js";export const a=c;',
  'chunk-C.js': 'console.log("side effect");',
  'chunk-D.js': 'export function c(x){return x}',
  'chunk-LAZY.js': 'import{a}from"./chunk-B.js";export const Page=a;',
  'ngsw-worker.js': 'self.ngsw=1;',
};

describe('initialScripts', () => {
  it('follows static imports of every form and leaves lazy screens out', () => {
    // The walk returns files in the order found, entry first; sorting leaves only membership to be
    // checked. chunk-D.js is named by chunk-B.js alone, so its presence shows that the walk goes
    // deeper than the entry.
    expect(initialScripts('main-A.js', (file) => FILES[file]).sort()).toEqual([
      'chunk-B.js',
      'chunk-C.js',
      'chunk-D.js',
      'main-A.js',
    ]);
  });

  it('visits a chunk imported from two places once', () => {
    // a.js and b.js import each other, so a walk that did not remember visited files would never
    // end.
    const files: Record<string, string> = {
      'main.js': 'import"./a.js";import"./b.js";',
      'a.js': 'import"./b.js";',
      'b.js': 'import"./a.js";',
    };
    // Unsorted on purpose, as the order counts here: main.js queues a.js and b.js, a.js queues
    // b.js again, b.js queues a.js again, and both repeats are skipped.
    expect(initialScripts('main.js', (file) => files[file])).toEqual(['main.js', 'a.js', 'b.js']);
  });
});

describe('withHashes', () => {
  it('refuses a file the worker does not list: the worker would serve a stale copy', () => {
    // Manifest keys start with a slash while the map's do not, hence the slash in the expected
    // message.
    expect(() => withHashes({ hashTable: {} }, new Map([['main-A.js', 'x']]))).toThrow(
      /does not list \/main-A\.js/,
    );
  });
});

describe('tuneStartup', () => {
  let dir: string;
  const read = (file: string) => readFileSync(join(dir, file), 'utf8');
  const manifest = () =>
    JSON.parse(read('ngsw.json')) as { hashTable: Record<string, string>; index: string };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ks-startup-'));
    for (const [file, content] of Object.entries(FILES)) writeFileSync(join(dir, file), content);
    // ngsw.json is not in its own table, so rewriting it leaves no hash to update.
    const hashTable = Object.fromEntries(
      Object.entries(FILES).map(([file, content]) => ['/' + file, sha1(content)]),
    );
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({ configVersion: 1, index: '/index.html', hashTable }),
    );
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('hints the start-up scripts only, and the worker table matches every file on disk', () => {
    const { scripts } = tuneStartup(dir);

    expect(scripts.sort()).toEqual(['chunk-B.js', 'chunk-C.js', 'chunk-D.js', 'main-A.js']);
    // Comparing with the hint plus the original text proves that it was added exactly once and
    // nothing else changed.
    for (const file of scripts) expect(read(file)).toBe(COMPILE_HINT + FILES[file]);
    expect(read('chunk-LAZY.js')).toBe(FILES['chunk-LAZY.js']);
    expect(read('index.html')).toBe(FILES['index.html']);
    const { hashTable, index } = manifest();
    expect(index).toBe('/index.html');
    // Covers both kinds of file: hinted scripts need a new hash, the others must keep the one from
    // the setup.
    for (const file of Object.keys(FILES)) expect(hashTable['/' + file]).toBe(sha1(read(file)));
  });

  it('changes nothing when run twice', () => {
    tuneStartup(dir);
    const once = Object.keys(FILES).map(read);
    const table = manifest().hashTable;
    tuneStartup(dir);
    // On the second run each script already begins with the hint, so no file counts as changed and
    // the hashes carry over.
    expect(Object.keys(FILES).map(read)).toEqual(once);
    expect(manifest().hashTable).toEqual(table);
  });

  it('refuses a page without a module entry', () => {
    writeFileSync(join(dir, 'index.html'), '<html><body></body></html>');
    expect(() => tuneStartup(dir)).toThrow(/no module entry/);
  });
});
