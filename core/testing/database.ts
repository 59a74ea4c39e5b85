import pg from 'pg';

// Direct checks on a local backend's throwaway database, past the service.

/** Runs `work` over a fresh connection to `backend`'s database, closed afterwards. */
export async function withDatabase<T>(backend: { databaseUrl: string }, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}
