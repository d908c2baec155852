import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_LAUNCH } from './tests/chromium';

const port = Number(process.env.E2E_PORT ?? 8199);

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 30_000,
  // Tests wait for states, never for times: on a busy machine a state may take longer to come.
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    // The development host's position: Rome, with the permission granted.
    geolocation: { latitude: 41.8959, longitude: 12.4823 },
    permissions: ['geolocation'],
    trace: 'retain-on-failure',
    launchOptions: CHROMIUM_LAUNCH,
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: 'node --import tsx backend/main.ts',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    env: { PORT: String(port), DATA_DIR: 'test-results/backend-data' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
