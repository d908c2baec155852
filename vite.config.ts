import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  define: {
    // Every component is written with <script setup> or a render function: Vue's Options API
    // support is dead weight on the first screen.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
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
