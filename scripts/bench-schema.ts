// A PostgreSQL schema of its own for one benchmark, so a run starts from nothing and leaves nothing behind.
import pg from 'pg';

async function admin(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export async function benchSchema(
  url: string,
  name: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  await admin(url, `DROP SCHEMA IF EXISTS ${name} CASCADE; CREATE SCHEMA ${name}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${name},public`);
  return { url: scoped.href, drop: () => admin(url, `DROP SCHEMA ${name} CASCADE`) };
}
