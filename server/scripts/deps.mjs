// Checks the server's imports against .dependency-cruiser.cjs and prints every fault, one a
// line; exits 1 when there is any. Through the library, so that a fault reads as one short line.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { cruise } from 'dependency-cruiser';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const serverDir = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
const config = createRequire(import.meta.url)(
  join(dirname(fileURLToPath(import.meta.url)), '..', '.dependency-cruiser.cjs'),
);

process.chdir(serverDir);
const result = await cruise(
  ['src'],
  { ...config.options, validate: true, ruleSet: { forbidden: config.forbidden } },
  config.options.enhancedResolveOptions,
  { tsConfig: extractTSConfig(config.options.tsConfig.fileName) },
);
const { summary } = result.output;
const faults = summary.violations.map((v) =>
  v.rule.name === 'no-circular'
    ? `${v.rule.name}: ${[v.from, ...(v.cycle ?? []).map((c) => c.name ?? c)].join(' → ')}`
    : `${v.rule.name}: ${v.from} → ${v.to}`,
);
for (const f of faults) console.log(f);
console.log(
  `${summary.totalCruised} modules, ${summary.totalDependenciesCruised} imports, ${faults.length} faults`,
);
process.exitCode = faults.length ? 1 : 0;
