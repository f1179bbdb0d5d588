import type { Executor } from './index';

/** The service instances running over the database, each seen now and then (a lease). */
export const instances = {
  seen: async (q: Executor, id: string, now: number) => {
    await q
      .insertInto('instances')
      .values({ id, seen_at: now })
      .onConflict((oc) => oc.column('id').doUpdateSet({ seen_at: now }))
      .execute();
  },

  /** Whether an instance other than `id` has been seen since `since`. */
  othersAlive: async (q: Executor, id: string, since: number) =>
    (await q.selectFrom('instances').select('id').where('id', '<>', id).where('seen_at', '>', since).limit(1).executeTakeFirst()) !== undefined,

  leave: async (q: Executor, id: string) => {
    await q.deleteFrom('instances').where('id', '=', id).execute();
  },
};
