// What the page and the worker say to each other, in a module of its own so the page's bundle takes
// nothing of the worker's rules with it.

/** The message the page posts when the user signs out. */
export const kSignOutMessage = 'velto-sign-out';
