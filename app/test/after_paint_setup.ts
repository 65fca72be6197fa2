// Preact runs effects after the next frame, with a 35 ms timer as a fallback for a frame that never comes.
// A timer still pending when a test file ends fires after the file's page is gone and fails the run on a
// missing cancelAnimationFrame; waiting out the fallback lets it run while the page is still there.
const kAfterPaintFallbackMs = 35;

afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, kAfterPaintFallbackMs * 2));
});
