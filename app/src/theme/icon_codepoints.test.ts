/*
 * Scans the app's TypeScript sources for icon code points written as hex literals, checks each
 * against the subset list, and then checks the list against the named icons.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { kIconCodePoints, kMirroredIcons, VeltoIcons } from './icon_codepoints';

/**
 * Walks subfolders too and leaves test files out, so a number written only in a test needs no
 * entry.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('icon code points', () => {
  it('every icon code point written in the sources is in the subset list', () => {
    const listed = new Set(kIconCodePoints);
    const missing: string[] = [];
    for (const file of sourceFiles(join(__dirname, '..'))) {
      // Four hex digits in the private-use area where the icon font keeps its glyphs.
      for (const match of readFileSync(file, 'utf8').matchAll(/\b0x([eEfF][0-9a-fA-F]{3})\b/g)) {
        const cp = Number.parseInt(match[1] ?? '', 16);
        if (!listed.has(cp)) missing.push(`${file}: 0x${match[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('the list is sorted, unique and holds every named icon', () => {
    // The set merges names that share a code point, and since order counts in the comparison, an
    // unsorted or repeated entry fails as well.
    expect(kIconCodePoints).toEqual([...new Set(Object.values(VeltoIcons))].sort((a, b) => a - b));
    for (const cp of kMirroredIcons) expect(kIconCodePoints).toContain(cp);
  });
});
