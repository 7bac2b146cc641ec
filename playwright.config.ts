import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error: plain JavaScript helper shared with the setup script
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { rulesSeen } from './tests/support/first_run.ts';

const port = Number(process.env.PELMORA_TEST_PORT ?? 4391);
const executablePath: string | undefined = findChromium();
// A build of its own per port, so that test runs side by side never share an output folder.
const outDir = `.test-build/${port}`;

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 60_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'retain-on-failure',
    // Every test starts as a player who has seen the rules card; its own tests clear this.
    storageState: rulesSeen(`http://127.0.0.1:${port}`),
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${outDir} && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
