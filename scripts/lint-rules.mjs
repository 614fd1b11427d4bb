// Each import boundary of the app's lint, tried: a file in a layer that imports what its rule
// forbids must be refused, and one that imports what the layers allow must pass. A rule whose
// file globs no longer match (a folder renamed, a new area) fails here instead of going quiet.
// Nothing is written: the probes are linted as texts under the paths they would have.
import { ESLint } from 'eslint';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Under CI the typed parser builds its program once from the files on disk, so a probe standing
// as a file that exists would be parsed as that file and linted against the probe's lines.
process.env.TSESTREE_SINGLE_RUN = 'false';
const eslint = new ESLint({ cwd: root });

// [file the probe stands as, what it imports, refused?]
const PROBES = [
  ['mobile/components/Probe.tsx', '../screens/goods', true],
  ['mobile/components/Probe.tsx', '../app/screen', true],
  ['mobile/components/Probe.tsx', '../api', true],
  ['mobile/components/Probe.tsx', '../platform/colors', false],
  ['mobile/platform/Probe.ts', '../core/Store', true],
  ['mobile/platform/Probe.ts', '../components/theme', true],
  ['mobile/platform/Probe.ts', './colors', false],
  ['mobile/platform/colors.ts', './log', true],
  ['mobile/platform/log.ts', './colors', true],
  ['mobile/api/Probe.ts', '../app/screen', true],
  ['mobile/api/Probe.ts', ['react', 'useState'], true],
  ['mobile/api/Probe.ts', '../core/Store', false],
  ['mobile/core/Probe.ts', '../api', true],
  ['mobile/core/Probe.ts', '../components/theme', true],
  ['mobile/core/Probe.ts', ['react', 'useState'], true],
  ['mobile/core/Probe.ts', '../platform/log', false],
  ['mobile/screens/goods/Probe.ts', '../orders/shipping/ShippingForm.model', true],
  ['mobile/screens/goods/skus/Probe.ts', '../../mine/incomeChart', true],
  ['mobile/screens/goods/Probe.ts', '../pictures/PictureViewerScreen.model', true],
  ['mobile/screens/pictures/Probe.ts', '../goods/GoodsListScreen.model', true],
  ['mobile/screens/goods/Probe.ts', '../orders', false],
  ['mobile/screens/goods/Probe.ts', '../../core/pictures/UploadSlots', false],
  ['mobile/screens/goods/Probe.ts', ['react', 'useState'], true],
  ['mobile/screens/pictures/Probe.ts', ['react-native', 'View'], true],
  ['mobile/screens/goods/Probe.tsx', ['react-native', 'View'], false],
  ['mobile/app/ScreenModel.ts', ['react', 'useState'], true],
  ['mobile/screens/goods/Probe.tsx', ['react-native', 'TextInput'], true],
  ['mobile/components/Probe.tsx', ['react-native', 'TextInput'], false],
  ['mobile/screens/goods/Probe.ts', '../../../server/src/money', true],
  // a file of the server's project, so that its typed rules can read the probe
  ['server/src/money.ts', '../../mobile/core/Store', true],
];

const RESTRICTED = new Set(['no-restricted-imports']);
let faults = 0;
for (const [file, target, refused] of PROBES) {
  const [from, name] = Array.isArray(target) ? target : [target, null];
  const code = name
    ? `import { ${name} } from '${from}';\nexport const probe = ${name};\n`
    : `import * as probe from '${from}';\nexport { probe };\n`;
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  const hits = result.messages.filter((m) => RESTRICTED.has(m.ruleId ?? ''));
  if (hits.length > 0 !== refused) {
    faults++;
    console.log(
      `${file} importing ${from}: ${refused ? 'passed, but must be refused' : hits[0].message}`,
    );
  }
}
console.log(`${PROBES.length} import boundaries tried, ${faults} faults`);
process.exitCode = faults ? 1 : 0;
