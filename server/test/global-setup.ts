import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** prefix of every PostgreSQL schema made by this test run */
    schemaPrefix: string;
  }
}

// Test files make their PostgreSQL schemas while other files are still migrating theirs;
// dropping a schema then can break a neighbour's look into the catalogue. So schemas stay
// until the whole run is over and are dropped here, only this run's.
export default function setup(project: TestProject) {
  const prefix = `t_${randomBytes(4).toString('hex')}_`;
  project.provide('schemaPrefix', prefix);
  // said once per run here, rather than once per test file (or not at all)
  if (!process.env.TEST_DATABASE_URL) console.log('PostgreSQL tests skipped: TEST_DATABASE_URL is not set');
  return async () => {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) return;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>(
        'select schema_name as name from information_schema.schemata where starts_with(schema_name, $1)',
        [prefix],
      );
      for (const { name } of rows) await client.query(`DROP SCHEMA IF EXISTS "${name}" CASCADE`);
    } finally {
      await client.end();
    }
  };
}
