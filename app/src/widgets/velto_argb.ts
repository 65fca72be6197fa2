/**
 * A colour that arrives as a 32-bit ARGB number (listing tiles, status pills) as a CSS value. Only the low
 * 32 bits count, so a value from the wire outside that range still gives a colour instead of garbage.
 */
export function veltoArgb(argb: number): string {
  const value = Number.isFinite(argb) ? Math.trunc(argb) >>> 0 : 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const opacity = Math.round((alpha / 255) * 1000) / 1000;
  return `rgb(${red} ${green} ${blue} / ${opacity})`;
}
