// Metro splits the app on `import()` and loads each part when it is first needed. Jest runs the
// code as CommonJS, where `import()` cannot be evaluated: under Jest only, each one becomes a
// require deferred to a resolved promise, which keeps the same asynchronous shape.
function deferredRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'deferred-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function config(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [deferredRequire] : [],
  };
};
