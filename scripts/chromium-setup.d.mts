// Types of chromium-setup.mjs for the TypeScript that imports it (its test).
export declare const DEFAULT_CHROMIUM: string;
export declare const DEBIAN_INSTALL: readonly (readonly [string, readonly string[]])[];
export declare const INSTALL_ENV: Readonly<Record<string, string>>;

export declare function isExecutable(path: string): boolean;
export declare function onPath(
  name: string,
  searchPath?: string,
  executable?: (path: string) => boolean,
): boolean;

export type ChromiumPlan = 'ready' | 'install' | 'missing';
export declare function chromiumPlan(facts: {
  present: boolean;
  root: boolean;
  aptGet: boolean;
}): ChromiumPlan;

export interface ChromiumSetup {
  path: string;
  root: boolean;
  aptGet: boolean;
  executable: (path: string) => boolean;
  /** Runs one command and gives its exit status. */
  run: (command: string, args: readonly string[]) => number;
  log: (message: string) => void;
  fail: (message: string) => void;
}
export declare function ensureChromium(setup: ChromiumSetup): boolean;
