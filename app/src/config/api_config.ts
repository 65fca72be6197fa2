/** Build-time settings of the backend connection; `VELTO_*` variables are read by Vite when the client is built. */

/** Base address of the backend API; same-origin unless the build names another host. */
export const kApiBaseUrl: string = import.meta.env?.VELTO_API_BASE_URL || '/api/v1';

/**
 * The shared demonstration account used by the social sign-in buttons. The backend seeds the same account
 * from settings with the same names and defaults, so the two stay in step.
 */
export const kDemoAccountEmail: string = import.meta.env?.VELTO_DEMO_EMAIL || 'demo@velto.app';

export const kDemoAccountPassword: string = import.meta.env?.VELTO_DEMO_PASSWORD || 'velto-demo';

/** How long any request may take, answer body included, before it fails like a lost connection. */
export const kRequestTimeoutMs = 15_000;

/** The start-up session check is shorter: a returning user should not wait on the loading view for long. */
export const kStartupCheckTimeoutMs = 8_000;

/** Telegram's public short-link host; a provider's handle opens as https://<host>/<handle>. */
export const kTelegramHost = 't.me';
