// The MUVRA backend under signin-booking, in its own process, with every limit at its default
// except the per-address ones (every simulated rider connects from loopback, where the real
// crowd would come from many addresses). Says it is ready over IPC with its endpoint.
import { kLoopbackCrowdLimits, startBenchBackend } from './lib/bench-backend.mts';

const bench = await startBenchBackend('signin-booking', { limits: kLoopbackCrowdLimits, simDrivers: 50 });
process.send?.({ url: bench.backend.url });
process.on('message', async (message: { type: string }) => {
  if (message.type === 'stop') {
    await bench.close();
    process.exit(0);
  }
});
