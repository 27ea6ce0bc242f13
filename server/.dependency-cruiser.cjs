// Import rules checked by `npm run lint`: no cycles (type-only imports count too), and the layers
// only import downwards:
//
//   transports (index.ts, transports/)        HTTP, the legacy socket, static files, the share page
//     → resolvers (resolvers/, schema/)       read arguments and the request, shape answers
//       → domain (domain/)                    the rules: what an order, a bid, a top-up may do
//         → the simulator's module (sim/index.ts) and its leadership (cluster/), trip links and
//           alerts (share/, sos/), live events (live/)
//             → repositories (db/) and the helpers (geo/, auth/, i18n/, limits/, places/, src/*.ts)
//
// The domain reaches the simulator through sim/index.ts only; how it drives the cars is its own.
// The socket server speaks a protocol and knows nothing of storage or the domain.
const transports = '^src/(index\\.ts$|transports/)';
const resolvers = '^src/(resolvers|schema)/';
const domain = '^src/domain/';
// What a lower layer must not import: the layers above it.
const above = (...layers) => ({ path: layers });

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'only-the-entry-imports-transports',
      severity: 'error',
      from: { path: '^src/', pathNot: transports },
      to: { path: transports },
    },
    {
      name: 'only-transports-import-resolvers',
      severity: 'error',
      from: { path: '^src/', pathNot: [transports, resolvers] },
      to: { path: resolvers },
    },
    {
      name: 'only-resolvers-import-the-domain',
      severity: 'error',
      from: { path: '^src/', pathNot: [transports, resolvers, domain] },
      to: { path: domain },
    },
    {
      name: 'resolvers-reach-drivers-through-the-domain',
      severity: 'error',
      from: { path: resolvers },
      to: { path: '^src/sim/' },
    },
    {
      // The domain drives the cars through the simulator's interface; how it drives them is its own.
      name: 'domain-reaches-the-simulator-by-its-interface',
      severity: 'error',
      from: { path: domain },
      to: { path: '^src/sim/', pathNot: '^src/sim/index\\.ts$' },
    },
    {
      name: 'storage-imports-down',
      severity: 'error',
      from: { path: '^src/db/' },
      to: above('^src/(sim|live|sos|share|auth)/', '^src/(core-)?services', '^src/pubsub'),
    },
    {
      name: 'helpers-import-down',
      severity: 'error',
      from: { path: '^src/(geo|auth|i18n|limits|places)/' },
      to: above('^src/(sim|live|sos|share)/', '^src/services'),
    },
    {
      name: 'simulator-imports-down',
      severity: 'error',
      from: { path: '^src/sim/' },
      to: above('^src/(sos|share)/', '^src/services'),
    },
    {
      name: 'socket-server-knows-no-domain',
      severity: 'error',
      from: { path: '^src/transports/ws/' },
      to: above('^src/(db|sim|live|sos|share|domain|resolvers|schema)/'),
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.mts', '.js', '.json'] },
  },
};
