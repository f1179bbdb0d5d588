/**
 * 2,000 connections that trickle their headers or body, opened at once against a service with a
 * 1.5 s request limit: how long a normal request takes meanwhile, and how soon after its own
 * limit each trickling connection is closed (p50, p95, last).
 *
 *   npm run bench:slowConnections [-- COUNT]
 */
import { percentile } from './support';
import { openTrickling, startService } from '../server/testSupport';

async function main() {
  const count = Number(process.argv[2] ?? 2_000);
  const limitMs = 1_500;
  const service = await startService({
    limits: { requestTimeoutMs: limitMs, timeoutCheckIntervalMs: 250, maxConnectionsPerAddress: 100, maxUnfinishedPerAddress: 100, maxConnections: 5_000 },
  });
  try {
    const t0 = performance.now();
    const trickling = await openTrickling(service, count);
    const openMs = performance.now() - t0;
    const trickle = setInterval(() => {
      for (const { socket } of trickling) if (!socket.destroyed) socket.write('X');
    }, 200);
    const asked = performance.now();
    const normal = await service.call('GET', '/api/question/625b18b7d7e43e4808a8c23c');
    const answeredMs = performance.now() - asked;
    const ends = await Promise.all(trickling.map(async ({ startedAt, closed }) => ({ ...(await closed), startedAt })));
    clearInterval(trickle);
    const late = ends.map(({ startedAt, closedAt }) => closedAt - startedAt - limitMs).sort((a, b) => a - b);
    const timedOut = ends.filter(({ text }) => text.startsWith('HTTP/1.1 408 ')).length;
    console.log(`${count} trickling connections opened in ${openMs.toFixed(0)} ms`);
    console.log(`a normal request meanwhile: ${normal.status} in ${answeredMs.toFixed(0)} ms`);
    console.log(`closed after their ${limitMs} ms limit plus p50 ${percentile(late, 50).toFixed(0)} ms, p95 ${percentile(late, 95).toFixed(0)} ms, last ${late[late.length - 1].toFixed(0)} ms`);
    console.log(`closed before the limit: ${late.filter((ms) => ms < 0).length}; answered 408: ${timedOut}`);
  } finally {
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
