import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
  server: {
    // The demo server answers the API while `npm run dev` serves the app.
    proxy: { '/api': 'http://127.0.0.1:8080', '/thumbs': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' },
  },
});
