// Every source file is type-checked, and by the configuration of its own floor: cores without
// DOM and without Node, pages with DOM, the host with Node, tests, and the scripts; and the
// test command checks every configuration.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..', '..');

/** Areas that are pure cores as a whole; any area's `core` folder is one too. */
const CORE_AREAS = new Set(['core', 'director', 'offline-director', 'studio-config', 'layout', 'calibration', 'key-map', 'live-engine', 'session-reader', 'editor-export']);

type Floor = 'cores' | 'pages' | 'host' | 'tests' | 'tools';

/**
 * One configuration per floor. The last test also compares these names with the files on disk, so
 * a new tsconfig needs an entry here.
 */
const CONFIG_OF: Record<Floor, string> = {
  cores: 'tsconfig.cores.json',
  pages: 'tsconfig.json',
  host: 'tsconfig.main.json',
  tests: 'tsconfig.test.json',
  tools: 'tsconfig.tools.json',
};

const SKIP = new Set(['node_modules', 'dist', 'test-output']);

function scriptFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    // Applies at every depth, to files and folders alike.
    if (SKIP.has(name) || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...scriptFiles(p));
    else if (/\.(ts|mts|cts|js|mjs|cjs)$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The floor whose configuration must check this file. */
function floorOf(file: string): Floor {
  const parts = relative(ROOT, file).split(sep);
  const name = parts[parts.length - 1]!;
  if (parts[0] === 'src') {
    // Tested before the core areas, so a test inside a core folder still belongs to the tests'
    // configuration.
    if (name.endsWith('.test.ts')) return 'tests';
    // The second part is the area and the third may be its core folder: src/voice/core/index.ts is
    // a core, src/voice/voice-round.ts falls through to pages.
    if (CORE_AREAS.has(parts[1]!) || parts[2] === 'core') return 'cores';
    return parts[1] === 'main' || parts[1] === 'cli' || parts[1] === 'node-audio' ? 'host' : 'pages';
  }
  // Only TypeScript under bench counts as tests; its plain scripts go to tools, like whatever else
  // lies outside src and test.
  if (parts[0] === 'test' || (parts[0] === 'bench' && name.endsWith('.ts'))) return 'tests';
  return 'tools';
}

/**
 * Lets TypeScript itself read the configuration, so `extends` and the include patterns are
 * resolved as the compiler would. A file that cannot be read throws instead of giving an empty
 * result.
 */
function parsed(config: string): ts.ParsedCommandLine {
  const host: ts.ParseConfigFileHost = {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  };
  const result = ts.getParsedCommandLineOfConfigFile(join(ROOT, config), {}, host);
  if (!result) throw new Error(`${config} não pôde ser lido`);
  return result;
}

/**
 * Parsed while the module loads, so an unreadable configuration fails this whole test file before
 * a single case runs.
 */
const configs = Object.fromEntries(Object.entries(CONFIG_OF).map(([floor, file]) => [floor, parsed(file)])) as Record<Floor, ts.ParsedCommandLine>;
/**
 * Holds the files a configuration names or includes, not those it reaches only through imports.
 * resolve() gives the paths the platform's separators, to match the ones scriptFiles builds with
 * join.
 */
const checked = Object.fromEntries(Object.entries(configs).map(([floor, c]) => [floor, new Set(c.fileNames.map((f) => resolve(f)))])) as Record<Floor, Set<string>>;

const libs = (floor: Floor): string[] => (configs[floor].options.lib ?? []).map((l) => l.toLowerCase());

describe('type-check configurations', () => {
  it('check every source file with the configuration of its floor', () => {
    const wrong: string[] = [];
    for (const file of scriptFiles(ROOT)) {
      const floor = floorOf(file);
      if (!checked[floor].has(file)) wrong.push(`${relative(ROOT, file)} is not checked by ${CONFIG_OF[floor]} (${floor})`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    { floor: 'cores', dom: false, node: false },
    { floor: 'pages', dom: true, node: false },
    { floor: 'host', dom: false, node: true },
    { floor: 'tools', dom: false, node: true },
  ] as const)('give $floor the DOM: $dom, Node: $node', ({ floor, dom, node }) => {
    const options = configs[floor].options;
    // Parsed options hold library file names, such as lib.dom.d.ts for "DOM"; the pattern also
    // catches lib.dom.iterable.d.ts.
    expect(libs(floor).some((l) => /^lib\.dom[.]/.test(l)), 'DOM').toBe(dom);
    // No `types` at all would take in every installed @types package, Node's among them.
    expect(options.types, 'types').toBeDefined();
    expect(options.types!.includes('node'), 'Node').toBe(node);
  });

  it('are all run by the test command', () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    // The && keeps vitest from starting when type-checking fails.
    expect(manifest.scripts['test']).toMatch(/node scripts\/typecheck\.mjs && vitest run/);
    const script = readFileSync(join(ROOT, 'scripts', 'typecheck.mjs'), 'utf8');
    const onDisk = readdirSync(ROOT).filter((n) => /^tsconfig\..*json$/.test(n) && n !== 'tsconfig.base.json');
    // Equality works both ways: a configuration on disk without a floor fails, and so does a floor
    // whose file is gone. Sorting removes the directory order.
    expect(onDisk.sort()).toEqual(Object.values(CONFIG_OF).sort());
    for (const config of onDisk) expect(script, config).toContain(`'${config}'`);
  });
});
