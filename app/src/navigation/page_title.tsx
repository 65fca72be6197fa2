import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';

/** What the window is called when no shown page names itself, and the brand every page title ends with. */
const kVeltoBrandTitle = 'Velto';

// A tab strip shows about this much of a title; longer ones are cut here so a name of thousands of
// characters from the backend never reaches the window's title whole.
const kPageTitleMaxChars = 80;

/**
 * The window title for a page called `text`: "<text> — Velto", or just "Velto" for null or a text with
 * nothing printable. Line breaks and other control characters become spaces, runs of spaces one space, and a
 * very long text is cut with "…" (never inside a character).
 */
export function veltoPageTitleText(text: string | null): string {
  if (text === null) return kVeltoBrandTitle;
  const flat = text.replace(/[\p{Cc}\s]+/gu, ' ').trim();
  if (flat === '') return kVeltoBrandTitle;
  const chars = Array.from(flat);
  const cut =
    chars.length > kPageTitleMaxChars
      ? `${chars
          .slice(0, kPageTitleMaxChars - 1)
          .join('')
          .trimEnd()}…`
      : flat;
  return `${cut} — ${kVeltoBrandTitle}`;
}

/** One page's wish to name the window. */
interface _Claim {
  text: string | null;
  shown: boolean;
  /** Render order: a page drawn inside another (a search inside the catalogue) comes after it. */
  readonly order: number;
}

// The window has one title, so the claims are the document's, not a component tree's.
const kClaims = new Set<_Claim>();
let gNextOrder = 0;

/** The window takes the title of the innermost shown claim; with none shown, the brand alone. */
function _applyClaims(): void {
  let chosen: _Claim | null = null;
  for (const claim of kClaims) {
    if (claim.shown && (chosen === null || claim.order > chosen.order)) chosen = claim;
  }
  const title = veltoPageTitleText(chosen?.text ?? null);
  if (document.title !== title) document.title = title;
}

// Outside any host everything counts as shown (a screen drawn on its own, as in a test).
const _ShownContext = createContext(true);

/**
 * Marks what it wraps as shown or not: the navigator wraps each page (only the top one is shown) and the main
 * shell each tab (only the selected one). Hidden content stays mounted, so a page cannot tell from being
 * mounted whether anyone sees it; nested marks combine, and shown means shown at every level.
 */
export function VeltoPageShown({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  const outer = useContext(_ShownContext);
  return <_ShownContext.Provider value={outer && shown}>{children}</_ShownContext.Provider>;
}

/**
 * Names the window after the calling page ("Шкаф-купе «Лайт» — Velto"; null gives "Velto") while the page
 * is shown: the top page of the stack, and within the shell the selected tab. When it is covered, closed or
 * its tab hidden, the page that is shown instead names the window again. Call it once per page, with the text
 * of the page's heading, or the page's generic name while its data is loading or failed.
 */
export function useVeltoPageTitle(text: string | null): void {
  const shown = useContext(_ShownContext);
  // Taken while rendering, when a parent is drawn before the pages inside it.
  const [claim] = useState<_Claim>(() => ({ text, shown, order: gNextOrder++ }));
  useLayoutEffect(() => {
    kClaims.add(claim);
    return () => {
      kClaims.delete(claim);
      _applyClaims();
    };
  }, [claim]);
  useLayoutEffect(() => {
    claim.text = text;
    claim.shown = shown;
    _applyClaims();
  }, [claim, text, shown]);
}
