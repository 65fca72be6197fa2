// Fails when the modules under the given source folders import one another in a circle. Every relative
// import counts: static, re-exported, dynamic (a lazily loaded screen that imports its loader back still
// ties the two together) and of types only (two modules that need each other's shapes are one idea split in
// two, though nothing of it runs). Packages are not followed.
//   node scripts/check_cycles.mjs app/src server/src
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const kSourceFile = /\.(ts|tsx|mts|js|mjs)$/;
const kExtensions = ['.ts', '.tsx', '.mts', '.js', '.mjs'];

function sourceFiles(folder) {
  const found = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (kSourceFile.test(name) && !name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/** The relative specifiers `source` imports, in order. */
export function runtimeImports(source) {
  // Comments go first, so an example in one is no import; strings keep their text.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`\\])\/\/[^\n]*/g, '$1');
  const found = [];
  // The clause before `from` holds names, braces, commas, "*", "as" and "type" only.
  const statement = /^\s*(?:import|export)\s+[\w\s{},*$]*?\s*from\s*['"]([^'"]+)['"]/gm;
  for (const match of code.matchAll(statement)) found.push(match[1]);
  for (const match of code.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm)) found.push(match[1]);
  for (const match of code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(match[1]);
  return found.filter((specifier) => specifier.startsWith('.'));
}

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, base.replace(/\.(m?js)$/, (_, ext) => (ext === 'mjs' ? '.mts' : '.ts'))];
  candidates.push(base.replace(/\.js$/, '.tsx'));
  for (const extension of kExtensions) candidates.push(base + extension, join(base, `index${extension}`));
  return candidates.find((path) => kSourceFile.test(path) && existsSync(path) && statSync(path).isFile());
}

/** The import circles among `files`: each a list of files whose last imports the first. */
export function importCycles(files) {
  const edges = new Map();
  for (const file of files) {
    const targets = runtimeImports(readFileSync(file, 'utf8'))
      .map((specifier) => resolveImport(file, specifier))
      .filter((target) => target !== undefined && files.includes(target));
    edges.set(file, [...new Set(targets)]);
  }
  // Tarjan's strongly connected components; each component of more than one file holds a circle.
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter++;
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file), index.get(next)));
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (edges.get(file) ?? []).includes(file)) components.push(component);
  };
  for (const file of files) if (!index.has(file)) visit(file);
  // One circle per component, as a path a reader can follow from its first file back to it, and the
  // component's size: a circle shown may be one of several through the same files.
  return components.map((component) => ({ size: component.length, path: _circleIn(component, edges) }));
}

/** The shortest circle through the component's first file (by name): from it back to it. */
function _circleIn(component, edges) {
  const members = new Set(component);
  const start = [...component].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of edges.get(file) ?? []) {
      if (next === start) {
        const path = [];
        for (let at = file; at !== null; at = previous.get(at)) path.unshift(at);
        return path;
      }
      if (members.has(next) && !previous.has(next)) {
        previous.set(next, file);
        queue.push(next);
      }
    }
  }
  return component;
}

function main() {
  const folders = process.argv.slice(2);
  if (folders.length === 0) {
    console.error('usage: node scripts/check_cycles.mjs <source folder>...');
    process.exit(2);
  }
  let failed = false;
  for (const folder of folders) {
    const files = sourceFiles(resolve(root, folder));
    const cycles = importCycles(files);
    for (const { size, path } of cycles) {
      const names = path.map((file) => relative(root, file));
      console.error(`import circle in ${folder} (${size} modules tied): ${[...names, names[0]].join(' → ')}`);
    }
    if (cycles.length > 0) failed = true;
    else console.log(`${folder}: no import circle among ${files.length} modules`);
  }
  if (failed) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
