// The backend under load for trip-fanout, in its own process so its memory is measured alone.
// Says it is ready over IPC with its endpoints, answers {type:'rss'} messages, stops on {type:'stop'}.
import { kLoopbackCrowdLimits, serveParent, startBenchBackend } from './lib/bench-backend.mts';

const drivers = Number(process.env.FANOUT_DRIVERS ?? '500');
// With MUVRA_REDIS_URL the backend's pub/sub and limits run on Redis, under a prefix of this run's own.
const redisUrl = process.env.MUVRA_REDIS_URL?.trim() || undefined;
serveParent(
  await startBenchBackend('fanout', {
    simDrivers: drivers,
    limits: kLoopbackCrowdLimits,
    ...(redisUrl ? { redisUrl, redisPrefix: `muvra-bench-${process.pid}:` } : {}),
  }),
);
