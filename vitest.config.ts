import { defineConfig } from 'vitest/config';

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
    ],
  },
});
