/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

type Sources = Record<string, string>;

const PLATFORM = join(process.cwd(), 'src/app/platform');

/**
 * Keys are paths relative to `dir`, the form in which `importGraph` looks up its targets. Tests
 * are left out, as they may import contracts and implementations alike.
 */
function readSources(dir: string): Sources {
  const out: Sources = {};
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    // In a recursive listing `name` is only the last segment, so the entry's own parent folder has
    // to be joined on.
    const path = join(entry.parentPath, entry.name);
    out[relative(dir, path)] = readFileSync(path, 'utf8');
  }
  return out;
}

// Type-only imports count too: a loop of them is still two files that cannot change apart.
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s*['"](\.[^'"]*)['"]|\bimport\s*\(\s*['"](\.[^'"]*)['"]\s*\)/g;

/** Each file's imports of other files in the same set. */
function importGraph(sources: Sources): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, text] of Object.entries(sources)) {
    // Group 1 is a static import or re-export, group 2 a dynamic import. Each path is resolved
    // from the importing file's folder, so "../web-platform" in "camera/provide.ts" becomes
    // "web-platform", then "web-platform.ts". Targets outside the set are dropped.
    const targets = [...text.matchAll(IMPORT)]
      .map((m) => normalize(join(dirname(file), m[1] ?? m[2])))
      .flatMap((base) =>
        [`${base}.ts`, join(base, 'index.ts')].filter((candidate) => candidate in sources),
      );
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * Depth-first search: `path` is the chain being followed, `done` holds files whose imports have
 * all been followed. A graph without circles gives an empty list.
 */
function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      // Cuts off the files that merely led to the circle and repeats the first one at the end, as
      // in a → b → a.
      cycles.push([...path.slice(at), file]);
      return;
    }
    // Skipping finished files keeps a file imported from many places from being walked again.
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return cycles;
}

/** Abstract classes are the contracts; a class that extends or implements one is an implementation. */
function contractsImportingImplementations(sources: Sources): string[] {
  const contractFile = new Map<string, string>();
  // All contracts must be known before the next loop, since an implementation may come earlier in
  // the set than its contract.
  for (const [file, text] of Object.entries(sources)) {
    for (const m of text.matchAll(/export\s+abstract\s+class\s+(\w+)/g))
      contractFile.set(m[1], file);
  }
  const implementationFiles = new Set<string>();
  for (const [file, text] of Object.entries(sources)) {
    for (const m of text.matchAll(/\bclass\s+\w+\s+((?:extends|implements)\s[\w\s,.<>]*?)\{/g)) {
      // "implements PlatformInfo" splits into an empty string and "PlatformInfo"; the empty one
      // matches no contract.
      const named = m[1].split(/\bextends\b|\bimplements\b|,/).map((name) => name.trim());
      // A class beside its contract in the same file does not count, as with `FileShare` and its
      // two deliveries.
      if (named.some((name) => contractFile.has(name) && contractFile.get(name) !== file))
        implementationFiles.add(file);
    }
  }
  const contracts = new Set(contractFile.values());
  const graph = importGraph(sources);
  // Looks at direct imports only; a longer way round to an implementation that leads back is for
  // the circle check to find.
  return [...contracts].flatMap((file) =>
    (graph.get(file) ?? [])
      .filter((target) => implementationFiles.has(target))
      .map((target) => `${file} → ${target}`),
  );
}

describe('platform imports', () => {
  const sources = readSources(PLATFORM);

  it('form no circle', () => {
    const graph = importGraph(sources);
    // The implementations do lean on the contracts, so an empty graph would mean the reader is broken.
    expect(graph.get('native-platform.ts')).toContain('platform-info.ts');
    expect(graph.get('web-platform.ts')).toContain('platform-shell.ts');
    // Joined into text so that a failure prints the whole circle.
    expect(findCycles(graph).map((cycle) => cycle.join(' → '))).toEqual([]);
  });

  it('keep every contract free of its implementations', () => {
    expect(contractsImportingImplementations(sources)).toEqual([]);
  });

  it('catch a contract whose factory names its implementations', () => {
    // A small set with known faults proves that the checks can fail. It includes an import spread
    // over several lines and a re-export from a subfolder, both of which the pattern has to catch.
    const loop: Sources = {
      'platform-info.ts': [
        "import { Injectable } from '@angular/core';",
        "import {\n  nativePlatformInfo,\n} from './native-platform';",
        "import { webPlatformInfo } from './web-platform';",
        '@Injectable({ providedIn: "root", useFactory: () => webPlatformInfo() })',
        'export abstract class PlatformInfo {}',
      ].join('\n'),
      'native-platform.ts':
        "import type { PlatformInfo } from './platform-info';\nexport class NativeInfo implements PlatformInfo {}",
      'web-platform.ts':
        "import type { PlatformInfo } from './platform-info';\nexport class WebInfo implements PlatformInfo {}",
      'camera/provide.ts': "export { WebInfo } from '../web-platform';",
    };

    // Both circles start at "platform-info.ts" because it is the first key, and the search follows
    // keys and imports in order.
    expect(findCycles(importGraph(loop))).toEqual([
      ['platform-info.ts', 'native-platform.ts', 'platform-info.ts'],
      ['platform-info.ts', 'web-platform.ts', 'platform-info.ts'],
    ]);
    expect(contractsImportingImplementations(loop)).toEqual([
      'platform-info.ts → native-platform.ts',
      'platform-info.ts → web-platform.ts',
    ]);
    expect(importGraph(loop).get('camera/provide.ts')).toEqual(['web-platform.ts']);
  });
});
