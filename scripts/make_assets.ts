// Draws every picture of the app into assets/ and writes the table that maps
// the pictures' paths to bundled modules (src/widgets/images/asset_sources.ts).
//
//   npx tsx scripts/make_assets.ts          write everything
//   npx tsx scripts/make_assets.ts --check  fail if a written file is stale

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

import { renderAssets } from "./assets/render";

const root = join(__dirname, "..");

function main(): void {
  const check = process.argv.includes("--check");
  const stale: string[] = [];
  for (const [path, bytes] of renderAssets()) {
    const target = join(root, path);
    if (check) {
      let current: Buffer | undefined;
      try {
        current = readFileSync(target);
      } catch {
        current = undefined;
      }
      if (current === undefined || !current.equals(bytes)) stale.push(path);
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${path} (${bytes.length} bytes)`);
  }
  if (stale.length > 0) {
    console.error(`Out of date, run npx tsx scripts/make_assets.ts:\n  ${stale.join("\n  ")}`);
    process.exit(1);
  }
}

main();
