/** Opens an address in a new browsing context; returns that context, or null when the browser refused. */
export type WindowOpener = (url: string, target: string) => Window | null;

const kAllowedSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'tel:', 'mailto:']);

const defaultOpener: WindowOpener = (url, target) => window.open(url, target);

/**
 * Opens an outside address (a marketplace, a map, mail, a telephone number) and says whether it could.
 * Only absolute http, https, tel and mailto addresses are opened: the scheme is read from the parsed address,
 * so " javascript:…", "java\tscript:…", `data:` or a relative text never reach the browser.
 */
export function launchUrl(address: string, open: WindowOpener = defaultOpener): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (!kAllowedSchemes.has(parsed.protocol)) return false;
  let opened: Window | null;
  try {
    // Without the "noopener" feature, so a blocked popup (null) can be told from an opened one.
    opened = open(parsed.href, '_blank');
  } catch {
    return false;
  }
  if (opened === null) return false;
  try {
    // The new page must not be able to navigate ours.
    opened.opener = null;
  } catch {
    // A cross-origin window may refuse the write; it was opened all the same.
  }
  return true;
}
