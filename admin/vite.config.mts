import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built into admin/dist/, which the shop server serves at /admin/.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: {
    // One script of our own name scheme; no inline module-preload helper in the page.
    modulePreload: false,
    chunkSizeWarningLimit: 1500,
  },
});
