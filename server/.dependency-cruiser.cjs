// Import rules checked by `npm run lint`: no cycles (type-only imports count too), and the layers
// only import downwards — transports → resolvers → domain → repositories and the simulator's
// interface → the helpers beneath. Storage and the helpers know nothing of the simulator, the
// domain, the resolvers or the transports; the simulator nothing of the domain, resolvers or
// transports; resolvers reach the drivers only through the domain or `services.sim`; the socket
// server knows nothing of storage or the domain.
const transports = '^src/(app|index|context|ws/|schema/|resolvers/|share/)';
const domain = '^src/domain/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'storage-imports-down',
      severity: 'error',
      from: { path: '^src/db/' },
      to: { path: [transports, domain, '^src/(sim|live|sos|auth)/', '^src/(core-)?services', '^src/pubsub'] },
    },
    {
      name: 'helpers-import-down',
      severity: 'error',
      from: { path: '^src/(geo|auth|i18n|limits|places)/' },
      to: { path: [transports, domain, '^src/(sim|live)/', '^src/services'] },
    },
    {
      name: 'simulator-imports-down',
      severity: 'error',
      from: { path: '^src/sim/' },
      to: { path: [transports, domain, '^src/sos/', '^src/services'] },
    },
    {
      // The domain drives the cars through the simulator's interface; how it drives them is its own.
      name: 'domain-imports-down',
      severity: 'error',
      from: { path: domain },
      to: { path: [transports, '^src/sim/'], pathNot: '^src/sim/index\\.ts$' },
    },
    {
      name: 'socket-server-knows-no-domain',
      severity: 'error',
      from: { path: '^src/ws/' },
      to: { path: ['^src/(db|sim|resolvers|live|domain)/'] },
    },
    {
      name: 'resolvers-skip-transports',
      severity: 'error',
      from: { path: '^src/resolvers/' },
      to: { path: '^src/(app|index|ws/)' },
    },
    {
      name: 'resolvers-reach-drivers-through-the-domain',
      severity: 'error',
      from: { path: '^src/resolvers/' },
      to: { path: '^src/sim/' },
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
