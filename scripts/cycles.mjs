// Fails when the source modules import each other in a cycle.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
  }
})(join(root, 'src'));

/**
 * The lookahead passes over `import type` and `export type`, which are erased before the code runs
 * and so load nothing. The path must start with a dot, so packages stay out of the graph.
 */
const importRe = /(?:^|\n)\s*(?:import|export)\s+(?!type\b)[^'";]*?from\s+['"](\.[^'"]+)['"]/g;
const graph = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const deps = [];
  for (const m of text.matchAll(importRe)) {
    const target = resolve(dirname(file), m[1]);
    // The path as written comes first: './a.ts' matches itself, while './a' goes on to a.ts, a.tsx
    // and a/index.ts. The isFile test keeps a folder named a from ending the search.
    for (const candidate of [target, target + '.ts', target + '.tsx', join(target, 'index.ts')]) {
      if (existsSync(candidate) && statSync(candidate).isFile()) {
        deps.push(candidate);
        break;
      }
    }
  }
  graph.set(file, deps);
}

/**
 * 1 marks a file on the current path, 2 a finished one; a file with no entry is still to be
 * visited.
 */
const state = new Map();
const stack = [];
const cycles = [];
function visit(file) {
  state.set(file, 1);
  stack.push(file);
  for (const dep of graph.get(file) ?? []) {
    // With a, b, c on the stack and c importing b, the cycle recorded is b, c, b.
    if (state.get(dep) === 1) cycles.push([...stack.slice(stack.indexOf(dep)), dep]);
    else if (!state.has(dep)) visit(dep);
  }
  stack.pop();
  state.set(file, 2);
}
for (const file of files) if (!state.has(file)) visit(file);

if (cycles.length) {
  for (const cycle of cycles)
    console.error('import cycle: ' + cycle.map((f) => relative(root, f)).join(' → '));
  process.exit(1);
}
console.log(`no import cycles in ${files.length} modules`);
