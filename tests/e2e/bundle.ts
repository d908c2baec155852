import path from 'node:path';
import { build, type Plugin, type Rollup } from 'vite';

export const SRC_DIR = path.resolve(import.meta.dirname, '../../src');

/**
 * A page script made of the project's own modules, for parts whose screens come later: `entry`
 * is the module text (importing from SRC_DIR), bundled by Vite into one script.
 */
export async function bundle(entry: string): Promise<string> {
  const plugin: Plugin = {
    name: 'test-page-entry',
    resolveId: (id) => (id === 'test-page-entry' ? '\0test-page-entry' : null),
    load: (id) => (id === '\0test-page-entry' ? entry : null),
  };
  const result = await build({
    configFile: false,
    root: path.resolve(SRC_DIR, '..'),
    publicDir: false,
    logLevel: 'warn',
    plugins: [plugin],
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rollupOptions: { input: 'test-page-entry' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk' && o.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error('the test page did not build');
  return chunk.code;
}
