// Holds the walls between the floors: pure cores import only pure cores, and no package;
// platform modules never import screens; the host never imports page code; and no module
// imports in a cycle.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '..', '..', 'src');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(ts|mts|mjs)$/.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

type Floor = 'core' | 'platform' | 'screen' | 'host' | 'tool' | 'shared';

/** Node programs beside the host: the command line and its audio measurement. */
const TOOL_AREAS = new Set(['cli', 'node-audio']);

/** Areas that are pure cores as a whole; any area's `core` folder is one too. */
const CORE_AREAS = new Set(['core', 'director', 'offline-director', 'studio-config', 'layout', 'calibration', 'key-map', 'live-engine', 'session-reader', 'editor-export']);

function floorOf(file: string): Floor {
  const parts = relative(SRC, file).split(sep);
  const area = parts[0]!;
  if (CORE_AREAS.has(area) || parts[1] === 'core') return 'core';
  if (area === 'main') return 'host';
  if (TOOL_AREAS.has(area)) return 'tool';
  if (area === 'shared') return 'shared';
  if (area === 'renderer' || area === 'panel' || area === 'splash') return 'screen';
  return 'platform';
}

const ALLOWED: Record<Floor, Floor[]> = {
  core: ['core'],
  shared: ['shared'],
  platform: ['core', 'platform', 'shared'],
  screen: ['core', 'platform', 'screen', 'shared'],
  host: ['host', 'shared'],
  tool: ['core', 'tool', 'host', 'shared'],
};

/** What a file imports or re-exports, static or dynamic, as the compiler reads it (comments and strings aside). */
function specifiers(file: string): string[] {
  return ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles.map((f) => f.fileName);
}

function localImports(file: string): string[] {
  const out: string[] = [];
  for (const specifier of specifiers(file)) {
    if (!specifier.startsWith('.')) continue;
    const clean = specifier.split('?')[0]!;
    const base = resolve(dirname(file), clean);
    const candidates = [base, base.replace(/\.js$/, '.ts'), base.replace(/\.mjs$/, '.mts'), base + '.ts', join(base, 'index.ts')];
    const hit = candidates.find((c) => {
      try {
        return statSync(c).isFile();
      } catch {
        return false;
      }
    });
    if (hit && hit.startsWith(SRC) && /\.(ts|mts|mjs)$/.test(hit)) out.push(hit);
  }
  return out;
}

/**
 * Packages a core may import. A core runs anywhere (pages, workers, tests, the host), so a
 * package qualifies only when importing it has no side effects and it needs no DOM and no
 * Node; none is needed so far.
 */
const CORE_PACKAGES: ReadonlySet<string> = new Set<string>();

const files = sourceFiles(SRC);
const graph = new Map(files.map((f) => [f, localImports(f)]));

describe('module floors', () => {
  it('every import goes to an allowed floor', () => {
    const wrong: string[] = [];
    for (const [file, deps] of graph) {
      const from = floorOf(file);
      for (const dep of deps) {
        const to = floorOf(dep);
        if (!ALLOWED[from].includes(to)) {
          wrong.push(`${relative(SRC, file)} (${from}) imports ${relative(SRC, dep)} (${to}); ${from} may import only ${ALLOWED[from].join(', ')}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('cores import no package', () => {
    const wrong: string[] = [];
    for (const file of files) {
      if (floorOf(file) !== 'core') continue;
      for (const specifier of specifiers(file)) {
        if (specifier.startsWith('.') || CORE_PACKAGES.has(specifier)) continue;
        wrong.push(`${relative(SRC, file)} (core) imports the package "${specifier}"; core may import only ${ALLOWED.core.join(', ')}, by relative path`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('areas import each other only through their index', () => {
    const wrong: string[] = [];
    for (const [file, deps] of graph) {
      const fromArea = dirname(relative(SRC, file));
      for (const dep of deps) {
        const rel = relative(SRC, dep);
        const depArea = dirname(rel);
        const sameTree = depArea === fromArea || depArea.startsWith(fromArea + sep) || fromArea.startsWith(depArea + sep);
        const isIndex = rel.endsWith(`${sep}index.ts`);
        const topLevel = depArea.split(sep)[0] === 'shared' || depArea.split(sep)[0] === 'main';
        if (!sameTree && !isIndex && !topLevel) wrong.push(`${relative(SRC, file)} imports ${rel} instead of ${depArea}/index.ts`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no import cycles', () => {
    const state = new Map<string, 'open' | 'done'>();
    const cycles: string[] = [];
    const visit = (f: string, path: string[]): void => {
      if (state.get(f) === 'done') return;
      if (state.get(f) === 'open') {
        cycles.push([...path.slice(path.indexOf(f)), f].map((p) => relative(SRC, p)).join(' → '));
        return;
      }
      state.set(f, 'open');
      for (const d of graph.get(f) ?? []) visit(d, [...path, f]);
      state.set(f, 'done');
    };
    for (const f of graph.keys()) visit(f, []);
    expect(cycles).toEqual([]);
  });
});
