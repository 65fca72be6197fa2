// What the page and the worker say to each other, in a module of its own so the page's bundle takes
// nothing of the worker's rules with it.

/** The message the page posts when the user signs out. */
export const kSignOutMessage = 'velto-sign-out';

/**
 * Set by the worker on an answer it gave from its offline copy instead of the network. Those copies are
 * fetched without a token, so whatever such an answer says about the account is a guest's.
 */
export const kOfflineCopyHeader = 'X-Velto-Offline-Copy';

/** The offline copy's header value when the worker's own request got no answer at all. */
export const kOfflineCopyUnreachable = 'unreachable';

/**
 * The value when the network was only slow: the worker's request is still running and may yet be answered,
 * so the page must not take the copy as a sign of no connection.
 */
export const kOfflineCopySlow = 'slow';
