import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  build: {
    target: 'es2022',
    // The emulated phone and later screens are their own chunks; keep the first screen small.
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    proxy: {
      // `npm run dev`: everything but the application itself comes from the reference back-end.
      '^/(durudavazaviv|api|static|maps|analytics|notificator|tracer|pages)(/|$)': 'http://localhost:8100',
    },
  },
});
