// Import rules checked by `npm run lint`: no cycles (type-only imports count too) and layers only
// import downwards — core knows nothing of blocs, screens or the root; blocs nothing of screens.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-imports-down',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(blocs|screens|root|startup)/' },
    },
    {
      name: 'blocs-import-down',
      severity: 'error',
      from: { path: '^src/blocs/' },
      to: { path: '^src/(screens|root|startup)/' },
    },
    {
      name: 'screens-import-down',
      severity: 'error',
      from: { path: '^src/screens/' },
      to: { path: '^src/(root|startup)/' },
    },
    {
      name: 'root-before-startup',
      severity: 'error',
      from: { path: '^src/root/' },
      to: { path: '^src/startup/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] },
  },
};
