/**
 * How long a test waits for a page whose code arrives on first use: under a busy test run the first import
 * of a screen module (compiled on demand) can take longer than the usual one-second wait.
 */
export const kPageCodeWait = { timeout: 5000 } as const;
