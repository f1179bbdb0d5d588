import type { Executor, Store } from './index';

/** The service's own settings and marks (when it was seeded, the live-test secret on PostgreSQL). */
export async function getMeta(q: Executor, key: string): Promise<string | undefined> {
  const row = await q.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(q: Executor, key: string, value: string): Promise<void> {
  await q
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** A value every instance shares: the one kept under `key`, or, the first time, `make()`'s, kept. */
export function sharedValue(store: Store, key: string, make: () => string): Promise<string> {
  return store.transaction(async (trx) => {
    await store.lock(trx, `meta|${key}`);
    const kept = await getMeta(trx, key);
    if (kept !== undefined) return kept;
    const value = make();
    await setMeta(trx, key, value);
    return value;
  });
}
