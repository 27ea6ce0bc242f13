// The backend under the abuse fuzz, in its own process so its memory is measured alone, with its
// default limits (only the sign-in limits are raised, for the one legitimate client). Says it is
// ready over IPC with its endpoints, answers {type:'rss'}, stops on {type:'stop'}.
import { serveParent, startBenchBackend } from './lib/bench-backend.mts';

serveParent(await startBenchBackend('fuzz', { corsOrigins: ['http://localhost:8081'] }), { gcFirst: true });
