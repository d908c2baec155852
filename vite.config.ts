import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy, type BuildEnv } from './src/startup/buildSettings';

/**
 * A phone build's index.html gets its content security policy. Other builds go without: the
 * development host and the emulated phone reach only their own origin, and the emulated phone
 * shows in-app pages in frames of its own.
 */
function phoneContentSecurityPolicy(env: BuildEnv): Plugin {
  // Worked out now, so that a wrong address setting stops the build at once.
  const content = contentSecurityPolicy(env);
  return {
    name: 'phone-content-security-policy',
    apply: 'build',
    // Right after the character set, before any element that loads something.
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset>: nowhere to put the policy');
      const attribute = content.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      return html.replace(
        charset,
        (meta) => `${meta}\n    <meta http-equiv="Content-Security-Policy" content="${attribute}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env: BuildEnv = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [vue(), ...(env.VITE_PHONE_BUILD === 'true' ? [phoneContentSecurityPolicy(env)] : [])],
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
  };
});
