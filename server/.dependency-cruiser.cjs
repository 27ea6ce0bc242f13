// Import rules checked by `npm run lint`: no cycles (type-only imports count too), and the layers
// only import downwards — storage and the domain helpers know nothing of the simulator, the
// resolvers or the transports; the simulator nothing of resolvers or transports; the socket
// server nothing of storage or the domain.
const transports = '^src/(app|index|context|ws/|schema/|resolvers/|share/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'storage-imports-down',
      severity: 'error',
      from: { path: '^src/db/' },
      to: { path: [transports, '^src/(sim|live|sos|auth)/', '^src/(core-)?services', '^src/pubsub'] },
    },
    {
      name: 'helpers-import-down',
      severity: 'error',
      from: { path: '^src/(geo|auth|i18n|limits|places)/' },
      to: { path: [transports, '^src/(sim|live)/', '^src/services'] },
    },
    {
      name: 'simulator-imports-down',
      severity: 'error',
      from: { path: '^src/sim/' },
      to: { path: [transports, '^src/sos/', '^src/services'] },
    },
    {
      name: 'socket-server-knows-no-domain',
      severity: 'error',
      from: { path: '^src/ws/' },
      to: { path: ['^src/(db|sim|resolvers|live)/'] },
    },
    {
      name: 'resolvers-skip-transports',
      severity: 'error',
      from: { path: '^src/resolvers/' },
      to: { path: '^src/(app|index|ws/)' },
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
