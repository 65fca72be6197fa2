/*
 * Holds `kDemoMediaPaths` and the module's other exports to each other in both directions: an
 * exported picture missing from the list fails, and so does a listed path no export names.
 */
import * as media from './demo_media';

/** Every picture path the module exports, one export's array flattened. */
function exportedPaths(): [string, string][] {
  const paths: [string, string][] = [];
  for (const [name, value] of Object.entries(media)) {
    // Counting the list itself would let each listed path vouch for itself, and the last test
    // could never fail.
    if (name === 'kDemoMediaPaths') continue;
    const values: unknown[] = Array.isArray(value) ? value : [value];
    for (const item of values) {
      // The `demo` object arrives here whole and is dropped as a non-string, so its links don't
      // count as pictures.
      if (typeof item === 'string' && item.startsWith('/')) paths.push([name, item]);
    }
  }
  return paths;
}

describe('demo media paths', () => {
  it.each(exportedPaths())('%s (%s) is listed for the backend seed', (_name, path) => {
    expect(media.kDemoMediaPaths).toContain(path);
  });

  it('lists each picture once, every one an SVG served under /media/demo/', () => {
    // A repeated path shrinks the set below the list's length.
    expect(new Set(media.kDemoMediaPaths).size).toBe(media.kDemoMediaPaths.length);
    for (const path of media.kDemoMediaPaths) expect(path).toMatch(/^\/media\/demo\/[a-z0-9-]+\.svg$/);
  });

  it('holds no path that no export names', () => {
    const named = new Set(exportedPaths().map(([, path]) => path));
    expect(media.kDemoMediaPaths.filter((path) => !named.has(path))).toEqual([]);
  });
});
