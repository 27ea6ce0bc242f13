// Import rules checked by `npm run lint`: the package is beneath both workspaces, so it imports
// nothing of the app or the backend, no package of its own, and no module from a platform one
// of them lacks; no cycles (type-only imports count too).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'beneath-app-and-server',
      severity: 'error',
      from: { path: '^(src|test)/' },
      to: { path: '(^|/)(app|server)/' },
    },
    {
      name: 'no-packages-in-sources',
      comment: 'The sources run unbundled on the backend and in every app bundle: plain TypeScript only.',
      severity: 'error',
      from: { path: '^src/' },
      to: { dependencyTypes: ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-no-pkg', 'npm-unknown', 'core'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.json'] },
  },
};
