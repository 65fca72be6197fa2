/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional: an unset variable reads as undefined, which the reader must handle.
   */
  readonly VELTO_API_BASE_URL?: string;
  readonly VELTO_DEMO_EMAIL?: string;
  readonly VELTO_DEMO_PASSWORD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
