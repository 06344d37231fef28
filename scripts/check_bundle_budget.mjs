// The JavaScript the first screen loads (the entry chunk and everything it imports statically),
// gzipped, must stay within the budget.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// The start screen carries its own few texts rather than the copy table, and the platform
// facilities it does not use load on first use.
const BUDGET_KIB = 130;
const outDir = resolve(process.argv[2] ?? 'dist');
const indexHtml = join(outDir, 'index.html');
if (!existsSync(indexHtml)) {
  console.error(`No build in ${outDir}: run "npm run build" first.`);
  process.exit(1);
}

const html = readFileSync(indexHtml, 'utf8');
const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
if (entries.length === 0) {
  console.error('index.html loads no module script.');
  process.exit(1);
}

// Static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; `import("…")` loads later.
const staticImport = /\b(?:import|export)\s*(?:[\w$*{},\s]*?\bfrom\s*)?["']([^"']+\.js)["']/g;
const seen = new Set();
const queue = entries.map((src) => join(outDir, src.replace(/^\//, '')));
while (queue.length > 0) {
  const file = queue.pop();
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(file, 'utf8');
  for (const match of code.matchAll(staticImport)) {
    const target = match[1];
    queue.push(target.startsWith('/') ? join(outDir, target.slice(1)) : resolve(dirname(file), target));
  }
}

let total = 0;
for (const file of seen) {
  const size = gzipSync(readFileSync(file)).length;
  total += size;
  console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${file.slice(outDir.length + 1)}`);
}
const totalKiB = total / 1024;
console.log(`First screen JavaScript: ${totalKiB.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB).`);
if (totalKiB > BUDGET_KIB) {
  console.error(`Over budget by ${(totalKiB - BUDGET_KIB).toFixed(1)} KiB.`);
  process.exit(1);
}
