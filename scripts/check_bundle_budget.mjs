// The JavaScript a page loads first (its entry chunks and everything they import statically),
// gzipped, must stay within the page's budget: the app's first screen, and the vote page that
// strangers open from a poll link over a mobile network.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// The start screen carries its own few texts rather than the copy table, and the platform
// facilities it does not use load on first use. The vote page is a page of its own, without the
// app's shell; its English copy table loads only for a receipt.
const pages = [
  { html: 'index.html', name: 'First screen', budgetKiB: 130 },
  { html: 'vote.html', name: 'Vote page', budgetKiB: 110 },
];
const outDir = resolve(process.argv[2] ?? 'dist');

// Static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; `import("…")` loads later.
const staticImport = /\b(?:import|export)\s*(?:[\w$*{},\s]*?\bfrom\s*)?["']([^"']+\.js)["']/g;

/** The page's first JavaScript in KiB gzip, listed file by file; null when the page cannot be read. */
function firstJavaScriptKiB(html) {
  const path = join(outDir, html);
  if (!existsSync(path)) {
    console.error(`No ${html} in ${outDir}: run "npm run build" first.`);
    return null;
  }
  const entries = [...readFileSync(path, 'utf8').matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)];
  if (entries.length === 0) {
    console.error(`${html} loads no module script.`);
    return null;
  }
  const seen = new Set();
  const queue = entries.map((m) => join(outDir, m[1].replace(/^\//, '')));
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
  return total / 1024;
}

let failed = false;
for (const { html, name, budgetKiB } of pages) {
  const totalKiB = firstJavaScriptKiB(html);
  if (totalKiB === null) {
    failed = true;
    continue;
  }
  console.log(`${name} JavaScript: ${totalKiB.toFixed(1)} KiB gzip (budget ${budgetKiB} KiB).`);
  if (totalKiB > budgetKiB) {
    console.error(`${name} is over budget by ${(totalKiB - budgetKiB).toFixed(1)} KiB.`);
    failed = true;
  }
}
if (failed) process.exit(1);
