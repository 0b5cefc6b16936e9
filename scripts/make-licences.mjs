// Writes the licences of the libraries the app ships with (its production dependencies and
// theirs, as installed in node_modules) to a JSON file the About page reads. Run before each
// build, so the list is that of the build.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src', 'features', 'settings', 'licences.generated.json');

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Where `name` resolves from a package folder: its own node_modules, then each one above it. */
function resolve(name, fromDir) {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root) return null;
    const up = dirname(dir);
    dir = up.endsWith('node_modules') ? dirname(up) : up;
    if (!dir.startsWith(root)) return null;
  }
}

function licenceOf(pkg) {
  const l = pkg.license ?? pkg.licenses;
  if (typeof l === 'string') return l;
  if (Array.isArray(l))
    return (
      l
        .map((x) => (typeof x === 'string' ? x : x?.type))
        .filter(Boolean)
        .join(' OR ') || 'Bilinmiyor'
    );
  if (l && typeof l === 'object' && typeof l.type === 'string') return l.type;
  return 'Bilinmiyor';
}

const seen = new Map();
const queue = Object.keys(readJson(join(root, 'package.json'))?.dependencies ?? {}).map((name) => [name, root]);
while (queue.length > 0) {
  const [name, from] = queue.shift();
  const dir = resolve(name, from);
  if (!dir || seen.has(dir)) continue;
  const pkg = readJson(join(dir, 'package.json'));
  if (!pkg) continue;
  seen.set(dir, { name: pkg.name ?? name, version: String(pkg.version ?? ''), license: licenceOf(pkg) });
  for (const dep of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) queue.push([dep, dir]);
}

// One line per name and version, in name order.
const unique = new Map();
for (const p of seen.values()) unique.set(`${p.name}@${p.version}`, p);
const list = [...unique.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
writeFileSync(out, `${JSON.stringify(list, null, 2)}\n`);
console.log(`licences: ${list.length} libraries → ${out.slice(root.length + 1)}`);
