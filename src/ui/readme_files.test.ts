// The ui README's key-file tables are where a newcomer starts: every file they
// name must be there. A row names files by their path under the feature's
// folder; "(+ `_state`, `_logic`)" after a file names its trio's other files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const UI = join(process.cwd(), 'src', 'ui');

/** The feature folder of each key-file table and the files its rows name (a trio's parts as `x_state.ts(x)`). */
function keyFiles(readme: string): { feature: string; file: string }[] {
  const start = readme.indexOf('## Key files by feature');
  const end = readme.indexOf('\n## ', start + 1);
  const out: { feature: string; file: string }[] = [];
  let feature = '';
  for (const line of readme.slice(start, end).split('\n')) {
    const heading = /^### (\w+)/.exec(line);
    if (heading) feature = heading[1];
    if (!line.startsWith('| `')) continue;
    let base = '';
    for (const [, name] of line.split('|')[1].matchAll(/`([^`]+)`/g)) {
      if (name.startsWith('_')) out.push({ feature, file: `${base.replace(/\.tsx?$/, '')}${name}.ts(x)` });
      else out.push({ feature, file: (base = name) });
    }
  }
  return out;
}

function exists(feature: string, file: string): boolean {
  const at = join(UI, feature, file);
  return file.endsWith('.ts(x)') ? existsSync(at.replace(/\(x\)$/, '')) || existsSync(at.replace(/\(x\)$/, 'x')) : existsSync(at);
}

describe('the ui README', () => {
  it('names in its key-file tables only files that exist', () => {
    const named = keyFiles(readFileSync(join(UI, 'README.md'), 'utf8'));
    // Every feature has its table.
    expect(new Set(named.map((n) => n.feature))).toEqual(new Set(['today', 'booking', 'cashier', 'members', 'mine', 'reports', 'staff', 'login', 'update']));
    expect(named.filter((n) => !exists(n.feature, n.file)).map((n) => `${n.feature}/${n.file}`)).toEqual([]);
  });

  it('reads a trio row and a sub-folder path as the files they name', () => {
    const readme = ['## Key files by feature', '### cashier (收银)', '| file | holds |', '|---|---|', '| `queue/cashier.tsx` (+ `_state`), `cashier_kept.ts` | the tab |', '## Rules'].join('\n');
    expect(keyFiles(readme)).toEqual([
      { feature: 'cashier', file: 'queue/cashier.tsx' },
      { feature: 'cashier', file: 'queue/cashier_state.ts(x)' },
      { feature: 'cashier', file: 'cashier_kept.ts' },
    ]);
    expect(exists('cashier', 'queue/cashier_state.ts(x)')).toBe(true);
    expect(exists('today', 'today_kit.tsx')).toBe(false);
  });
});
