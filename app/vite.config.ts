import { defineConfig } from 'vitest/config';
import { veltoAppIcons } from './build/velto_app_icons';
import { veltoDevFonts, veltoFonts } from './build/velto_fonts';
import { veltoPrecompress } from './build/velto_precompress';
import { veltoServiceWorker } from './build/velto_service_worker';

// Build settings reach the client as import.meta.env.VELTO_*; nothing else from the environment does.
export default defineConfig({
  envPrefix: 'VELTO_',
  plugins: [veltoFonts(), veltoDevFonts(), veltoAppIcons(), veltoServiceWorker(), veltoPrecompress()],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    reportCompressedSize: false,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    setupFiles: ['test/after_paint_setup.ts'],
    // Typing through user-event on a busy machine can take seconds; no test here measures time.
    testTimeout: 20_000,
  },
});
