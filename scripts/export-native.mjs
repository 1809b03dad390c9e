// Bundles the Android and iOS apps offline into a temporary folder and throws them away, so code that
// only the phones run (a .native.ts file, a native-only import) cannot break without a test seeing it.
//   node scripts/export-native.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'ostrel-native-'));
let status = 1;
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  status = result.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
if (status !== 0) console.error('export-native: the Android or iOS bundle did not build');
process.exit(status);
