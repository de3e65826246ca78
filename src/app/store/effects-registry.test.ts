/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { AppEffects } from './index';

const STORE = join(process.cwd(), 'src/app/store');

/** Every effects class declared under store/, by the file's text. */
function declaredEffects(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return declaredEffects(path);
    if (!entry.name.endsWith('.effects.ts')) return [];
    return [...readFileSync(path, 'utf8').matchAll(/export class (\w+Effects)\b/g)].map(
      (m) => m[1],
    );
  });
}

describe('the store effects list', () => {
  it('registers every effects class of the store, once', () => {
    // Decorated classes compile to a name with a leading underscore.
    const registered = AppEffects.map((effects) => effects.name.replace(/^_+/, ''));
    expect(new Set(registered).size).toBe(registered.length);
    expect([...registered].sort()).toEqual(declaredEffects(STORE).sort());
  });
});
