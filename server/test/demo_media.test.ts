// The client names its demonstration pictures by path; the server draws them from its own list of names.
// The two lists live on either side of the wire, so this test is where they are held together.
import { describe, expect, it } from 'vitest';
import { kDemoMediaPaths } from '../../app/src/models/demo_media';
import { kDemoPictureNames } from '../src/seed/media';

describe('demonstration pictures the client names', () => {
  it.each(kDemoMediaPaths.map((path) => [path]))('%s is a plain name under /media/demo/', (path) => {
    expect(path).toMatch(/^\/media\/demo\/[a-z0-9_-]+\.svg$/);
  });

  it('are all drawn by the picture script', () => {
    const names = kDemoMediaPaths.map((path) => path.replace(/^\/media\/demo\//, '').replace(/\.svg$/, ''));
    expect(names.filter((name) => !kDemoPictureNames.includes(name))).toEqual([]);
  });
});
