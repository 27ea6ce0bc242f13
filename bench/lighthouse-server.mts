// The backend the signed-in home talks to under the lighthouse bench: on the port and for the
// page origin the bench chose before exporting (the export bakes the backend's address in).
import { startBenchBackend } from './lib/bench-backend.mts';

const bench = await startBenchBackend('lighthouse', {
  port: Number(process.env.BENCH_BACKEND_PORT),
  corsOrigins: [process.env.BENCH_WEB_ORIGIN ?? ''],
});
process.send?.({ url: bench.backend.url });
process.on('message', async (message: { type: string }) => {
  if (message.type === 'stop') {
    await bench.close();
    process.exit(0);
  }
});
