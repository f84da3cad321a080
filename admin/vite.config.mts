import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built into admin/dist/, which the shop server serves at /admin/.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: {
    // The app is one script: nothing to preload, so no preload helper goes into it.
    modulePreload: false,
    // react-admin and Material UI make that script about 900 kB (275 kB gzipped).
    chunkSizeWarningLimit: 1500,
  },
});
