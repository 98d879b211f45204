import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config.js';

// The server's code depends one way: the app on the routes, the routes on the services
// (orders/, catalog/), the services on db/ and the shared modules at the top of src/.
// A service that reached back up into a route, or two files that import each other,
// would tie the layers together again.

const src = path.join(serverRoot, 'src');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? sources(p) : e.name.endsWith('.ts') ? [p] : [];
  });
}

/** Every file of src/ with the files of src/ it imports (types included), as paths under src/. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(src)) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const local = importedFiles
      .map((i) => i.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => path.relative(src, path.resolve(path.dirname(file), name)).replace(/\.js$/, '.ts'));
    graph.set(path.relative(src, file), local);
  }
  return graph;
}

const layerOf = (file: string) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : 'top');

// which folders each folder may import from; "top" is a file directly in src/
const ALLOWED: Record<string, string[]> = {
  db: ['db'],
  orders: ['orders', 'db', 'top'],
  catalog: ['catalog', 'db', 'top'],
  routes: ['routes', 'orders', 'catalog', 'pictures', 'db', 'top'],
  // the rendered page reads the catalog's counter and keeps its bytes as the answers are kept
  web: ['web', 'catalog', 'db'],
  pictures: ['pictures', 'db', 'top'],
  seed: ['seed', 'db', 'top'],
  sms: ['sms'],
};
// the modules at the top of src/ that the layers below may use
const SHARED_TOP = ['auth.ts', 'config.ts', 'envelope.ts', 'limits.ts', 'phone.ts', 'placeholder.ts', 'text.ts', 'wire.ts'];

describe('the server imports one way', () => {
  const graph = importGraph();

  it('reads the files it checks', () => {
    expect(graph.get('routes/orders.ts')).toContain('orders/place.ts');
    expect(graph.size).toBeGreaterThan(30);
  });

  it('has every folder import only the layers below it', () => {
    const wrong: string[] = [];
    for (const [file, imports] of graph) {
      const layer = layerOf(file);
      for (const target of imports) {
        const to = layerOf(target);
        if (layer === 'top') {
          // a shared module stays below the routes and the services
          if (SHARED_TOP.includes(file) && !['top', 'db'].includes(to)) wrong.push(`${file} -> ${target}`);
          if (SHARED_TOP.includes(file) && to === 'top' && !SHARED_TOP.includes(target)) wrong.push(`${file} -> ${target}`);
          continue;
        }
        const allowed = ALLOWED[layer];
        if (!allowed) {
          wrong.push(`${file}: a folder the rule does not know`);
          continue;
        }
        if (!allowed.includes(to) || (to === 'top' && !SHARED_TOP.includes(target))) wrong.push(`${file} -> ${target}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no two files that import each other, directly or around a circle', () => {
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const walk = (file: string, trail: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        cycles.push([...trail.slice(trail.indexOf(file)), file].join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) walk(next, [...trail, file]);
      state.set(file, 'done');
    };
    for (const file of graph.keys()) walk(file, []);
    expect(cycles).toEqual([]);
  });
});
