import { isNewerVersion } from './versionRules';

describe('isNewerVersion', () => {
  // [current, candidate, candidate is newer]
  const rows: readonly [string, string, boolean][] = [
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.4', '1.4.0', false],
    ['1.4.0', '1.4', false],
    ['1.4.0+11', '1.4.0+12', true],
    ['1.4.0+12', '1.4.0+11', false],
    ['1.4.0', '1.4.0+1', true],
    ['2.0.0', '2.0.0', false],
    // A pre-release is below its release, and below nothing older.
    ['1.4.0-rc1', '1.4.0', true],
    ['1.4.0', '1.4.0-rc1', false],
    ['1.4.0', '1.4.0-beta.2', false],
    ['1.4.0-beta.2', '1.4.0', true],
    ['1.3.9', '1.4.0-rc1', true],
    ['1.4.0-rc1', '1.4.1', true],
    // Pre-releases among themselves: numbers as numbers, words in order, longer after shorter.
    ['1.4.0-beta.2', '1.4.0-beta.10', true],
    ['1.4.0-alpha', '1.4.0-beta', true],
    ['1.4.0-beta', '1.4.0-beta.1', true],
    ['1.4.0-rc.1', '1.4.0-beta.9', false],
    ['1.4.0-1', '1.4.0-alpha', true],
    // Parts that are not numbers count as 0.
    ['1.x.0', '1.0.1', true],
    ['1.4.0', '1.4.x', false],
  ];
  test.each(rows)('current %s, candidate %s → %s', (current, candidate, newer) => {
    expect(isNewerVersion(current, candidate)).toBe(newer);
  });
});
