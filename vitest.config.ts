import { defineConfig, defaultServerConditions } from 'vite';
import react from '@vitejs/plugin-react';

// Unit and component tests. Ionic's events fire in jsdom only when the
// browser builds of its dependencies are resolved.
export default defineConfig({
  plugins: [react()],
  ssr: { resolve: { conditions: ['browser', ...defaultServerConditions] } },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'wire/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // Its files import each other without extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    env: { VITE_API_ROOT: 'https://academy.example.test/api/mobile/v1' },
  },
});
