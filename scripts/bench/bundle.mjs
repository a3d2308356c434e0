#!/usr/bin/env node
// Prints the gzipped size of the JavaScript the first screen loads and of each module chunk.
// Run after `npm run build`.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(import.meta.dirname, '..', '..', 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/ não existe: rode "npm run build" antes.');
  process.exit(1);
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

// What index.html loads at once: the entry script and the chunks it preloads.
const first = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const firstTotal = first.reduce((sum, f) => sum + gz(f), 0);
console.log(`first screen: ${kb(firstTotal)} gzipped (${first.join(', ')})  target < 200 KB`);

const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !first.includes(`assets/${f}`));
const rows = chunks.map((f) => ({ name: f.replace(/-[\w-]{8}\.js$/, ''), size: gz(`assets/${f}`) })).sort((a, b) => b.size - a.size);
for (const r of rows) console.log(`  ${r.name.padEnd(28)} ${kb(r.size).padStart(9)}`);
