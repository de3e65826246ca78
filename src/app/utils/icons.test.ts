/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ICONS } from './icons';

/**
 * Taken from the working directory, so the tests must be started in the project root.
 */
const APP = join(process.cwd(), 'src/app');

function sources(): [string, string][] {
  return readdirSync(APP, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|html)$/.test(e.name) && !e.name.endsWith('.test.ts'))
    .map((e) => {
      const path = join(e.parentPath, e.name);
      // The path relative to src/app is what the artwork exemption below compares with.
      return [relative(APP, path), readFileSync(path, 'utf8')];
    });
}

describe('icon registry', () => {
  const files = sources();
  // Holds artwork names, not roles: a template naming "trash" passes, one naming "delete" fails.
  const registered = new Set<string>(Object.values(ICONS));

  it('is the only place that registers artwork', () => {
    const offenders = files
      .filter(
        ([file, text]) =>
          file !== 'utils/icon-artwork.ts' && /\baddIcons\b|from 'ionicons\/icons'/.test(text),
      )
      .map(([file]) => file);
    expect(offenders).toEqual([]);
  });

  it('holds every icon a template names literally', () => {
    // The whitespace required before name leaves out bindings such as [name]="role", whose value
    // is an expression. Inline templates in .ts files are searched too.
    const unregistered = files.flatMap(([file, text]) =>
      [...text.matchAll(/<ion-icon\b[^>]*?\sname="([^"]+)"/g)]
        .map((m) => m[1])
        .filter((name) => !registered.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(unregistered).toEqual([]);
  });
});
