import { defineConfig } from '@playwright/test';
import type { ShopProjectOptions } from './e2e/fixtures';

const executablePath = process.env.CHROMIUM_PATH;

export default defineConfig<ShopProjectOptions>({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalSetup: './e2e/globalSetup.ts',
  use: {
    browserName: 'chromium',
    // the shop and its customers are in Sofia: the local hour is Sofia's
    timezoneId: 'Europe/Sofia',
    locale: 'bg-BG',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    // Every test against one instance of the service.
    { name: 'single' },
    // The checkout, the accounts, the loyalty pages, the keyboard-only order and the answers lost
    // on their way back against two instances on one PostgreSQL database behind a round-robin
    // proxy, as a shop runs them behind a load balancer.
    {
      name: 'instances',
      testMatch: [
        'checkout.spec.ts',
        'accounts.spec.ts',
        'loyalty.spec.ts',
        'keyboard.spec.ts',
        'lostAnswers.spec.ts',
      ],
      use: { instances: 2, database: 'postgres' },
    },
  ],
});
