// Bytes of the web start-up JavaScript by package, read from the source maps of an export identical to dist/.
//   node scripts/bundle-packages.mjs [--top N] [--in <package>] [--save file.json] [--against file.json]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, webExportEnv } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const mapsDir = join(root, 'node_modules', '.cache', 'rerari-bench', 'web-source-maps');
const jsDir = (dist) => join(dist, '_expo', 'static', 'js', 'web');

/** The JavaScript files the page's own script tags load, before anything is drawn. */
export function startupScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(
    ([, name]) => name,
  );
}

// The export with maps differs from dist/ only in the comment lines that point at the map.
const withoutMapComments = (code) => code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');

/** The start-up files of dist/ with their source maps, exporting the maps again only when dist/ changed. */
export function mappedStartup() {
  const dist = join(root, 'dist');
  const names = startupScripts(dist);
  if (!names.every((name) => existsSync(join(jsDir(mapsDir), `${name}.map`)))) {
    rmSync(mapsDir, { recursive: true, force: true });
    console.log('Exporting the web bundle with source maps…');
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', mapsDir, '--source-maps', 'external'],
      { cwd: root, encoding: 'utf8', maxBuffer: 64 * 2 ** 20, env: webExportEnv() },
    );
    if (result.status !== 0) throw new Error(`The export with source maps failed:\n${result.stderr}`);
  }
  return names.map((name) => {
    const code = readFileSync(join(jsDir(dist), name), 'utf8');
    if (withoutMapComments(readFileSync(join(jsDir(mapsDir), name), 'utf8')) !== code) {
      throw new Error(`${name} exported with source maps is not the one in dist/`);
    }
    return { name, code, map: JSON.parse(readFileSync(join(jsDir(mapsDir), `${name}.map`), 'utf8')) };
  });
}

const base64 = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The fields of one segment of a source map's `mappings`, still relative to the previous segment. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = base64[c];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Raw bytes of `code` per source file of its map. What maps to nothing, the bundler's wrapper around a
 * module and the licence comment above its code, counts with the next module; the bundle's end under null.
 */
export function bytesBySource(code, map) {
  const bytes = new Map();
  const add = (source, n) => bytes.set(source, (bytes.get(source) ?? 0) + n);
  const lines = code.split('\n');
  const mappings = map.mappings.split(';');
  let sourceIndex = 0;
  let pending = 0;
  lines.forEach((line, index) => {
    const spans = [];
    let column = 0;
    for (const segment of (mappings[index] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) sourceIndex += fields[1];
      spans.push([column, fields.length > 1 ? map.sources[sourceIndex] : null]);
    }
    const ending = index < lines.length - 1 ? 1 : 0;
    let source = spans.find(([, s]) => s !== null)?.[1];
    if (source === undefined) {
      pending += Buffer.byteLength(line) + ending;
      return;
    }
    let from = 0;
    for (const [at, next] of spans) {
      add(source, Buffer.byteLength(line.slice(from, at)));
      source = next ?? source;
      from = at;
    }
    add(source, Buffer.byteLength(line.slice(from)) + ending);
    add(spans.find(([, s]) => s !== null)[1], pending);
    pending = 0;
  });
  if (pending > 0) add(null, pending);
  return bytes;
}

/** The package a source file belongs to, and the part of that package it sits in. */
export function packageOf(source) {
  if (source === null) return ['(bundle start and end)', ''];
  const shim = /^\0shim:(.*)$/.exec(source);
  const path = shim ? `/node_modules/${shim[1]}` : source;
  if (path.startsWith('\0')) return ['(bundler polyfills)', path.slice(1)];
  const at = path.lastIndexOf('/node_modules/');
  if (at === -1) return ['(app code)', path.replace(/^\//, '')];
  const [scope, name, ...rest] = path.slice(at + '/node_modules/'.length).split('/');
  const [pkg, inner] = scope.startsWith('@') ? [`${scope}/${name}`, rest] : [scope, [name, ...rest]];
  // A package's own folder of exports or vendored modules says more than its file names.
  const part = inner[0] === 'dist' || inner[0] === 'src' || inner[0] === 'lib' ? inner.slice(1) : inner;
  const grouped = ['exports', 'vendor', 'modules'].includes(part[0])
    ? part.slice(0, part[0] === 'vendor' ? 3 : 2)
    : part.slice(0, 1);
  return [pkg, grouped.join('/').replace(/\.[cm]?[jt]sx?$/, '')];
}

/** Raw bytes of the start-up files by package, and by part within each package. */
export function startupPackages() {
  const packages = new Map();
  let total = 0;
  for (const { code, map } of mappedStartup()) {
    for (const [source, n] of bytesBySource(code, map)) {
      const [pkg, part] = packageOf(source);
      const entry = packages.get(pkg) ?? { bytes: 0, parts: {} };
      entry.bytes += n;
      entry.parts[part] = (entry.parts[part] ?? 0) + n;
      packages.set(pkg, entry);
      total += n;
    }
  }
  return { total, packages: Object.fromEntries([...packages].sort(([, a], [, b]) => b.bytes - a.bytes)) };
}

const mapValues = (object, f) => Object.fromEntries(Object.entries(object).map(([k, v]) => [k, f(v)]));
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const signedKb = (bytes) => `${bytes > 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;

/** Table lines: the `top` largest of `rows` ([name, bytes]) with their share of `total`, the rest summed. */
export function tableLines(rows, total, top, against) {
  const shown = rows.slice(0, top);
  const rest = rows.slice(top);
  const width = Math.max(...shown.map(([name]) => name.length), 12);
  const line = ([name, n, before]) => {
    const share = `${((100 * n) / total).toFixed(1)} %`.padStart(7);
    const change = against ? `   was ${kb(before).padStart(9)}  ${signedKb(n - before).padStart(10)}` : '';
    return `    ${name.padEnd(width)} ${kb(n).padStart(9)} ${share}${change}`;
  };
  const lines = shown.map(([name, n]) => line([name, n, against?.[name] ?? 0]));
  if (rest.length === 0) return lines;
  const sum = (f) => rest.reduce((all, row) => all + f(row), 0);
  return [
    ...lines,
    line([`(${rest.length} more)`, sum(([, n]) => n), sum(([name]) => against?.[name] ?? 0)]),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const option = (name) => {
    const at = process.argv.indexOf(name);
    return at === -1 ? undefined : process.argv[at + 1];
  };
  buildWeb();
  const { total, packages } = startupPackages();
  const against = option('--against') && JSON.parse(readFileSync(option('--against'), 'utf8'));
  const top = Number(option('--top') ?? 25);
  const inside = option('--in');
  const now = inside ? (packages[inside]?.parts ?? {}) : mapValues(packages, (p) => p.bytes);
  const was =
    against &&
    (inside ? (against.packages[inside]?.parts ?? {}) : mapValues(against.packages, (p) => p.bytes));
  // What left the start-up files still shows, at nothing, in the order of its size before.
  const rows = [...new Set([...Object.keys(now), ...Object.keys(was ?? {})])]
    .map((name) => [name, now[name] ?? 0])
    .sort(([a, x], [b, y]) => Math.max(y, was?.[b] ?? 0) - Math.max(x, was?.[a] ?? 0));
  const size = inside ? (packages[inside]?.bytes ?? 0) : total;
  const before = against && (inside ? (against.packages[inside]?.bytes ?? 0) : against.total);
  console.log(
    `${inside ?? 'Start-up JavaScript'} by ${inside ? 'part' : 'package'}: ${kb(size)} raw${against ? `, was ${kb(before)}` : ''}`,
  );
  for (const line of tableLines(rows, total, top, was)) console.log(line);
  if (option('--save')) writeFileSync(option('--save'), JSON.stringify({ total, packages }, null, 2));
}
