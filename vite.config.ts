import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their custom element when
        // called; importing one has no other effect, so unused ones can go.
        moduleSideEffects: (id: string) =>
          !(/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id)),
      },
    },
  },
});
