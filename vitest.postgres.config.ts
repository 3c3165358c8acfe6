// The service tests again, on PostgreSQL: `npx vitest run -c vitest.postgres.config.ts`. Each shop
// a test opens is a database of its own, copied from a template migrated and seeded once.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/service/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    globalSetup: ['test/service/postgresSetup.ts'],
  },
});
