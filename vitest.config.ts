import { defineConfig } from 'vitest/config';

// The service's tests run once on SQLite and, when a PostgreSQL server for tests is named (`TEST_DATABASE_URL`),
// once more on it: each service a test opens gets a schema of its own there (service/testing.ts). The data
// layer's own tests hold both stores in one table, and the tests that read the SQLite file itself stay on it.
const sqliteOnly = [
  'service/instances.test.ts',
  'service/db/**',
  'service/limits.test.ts',
  'service/fuzz.test.ts',
  'service/app.test.ts',
  'service/routes/account.test.ts',
];

export default defineConfig({
  define: { __SERVICE_ORIGIN__: JSON.stringify('http://app.test') },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['app/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'common', include: ['common/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'service', include: ['service/**/*.test.ts'], environment: 'node' },
      },
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              extends: true as const,
              test: {
                name: 'service on postgres',
                include: ['service/**/*.test.ts'],
                exclude: sqliteOnly,
                environment: 'node',
                env: { KORVEL_TEST_STORE: 'postgres' },
                // Every service here makes its schema on a server that the whole run shares.
                testTimeout: 20_000,
              },
            },
          ]
        : []),
    ],
  },
});
