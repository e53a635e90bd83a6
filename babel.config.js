/** Under jest, `import()` becomes a plain require: jest's module system has no dynamic import. */
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        // `import('./a')` ends up as `Promise.resolve().then(() => require('./a'))`. With the
        // require inside the callback, a module that throws while loading rejects the promise, as
        // a real dynamic import would.
        const load = t.callExpression(t.identifier('require'), path.node.arguments);
        const later = t.arrowFunctionExpression([], load);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [later],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Asking for the environment also ties Babel's config cache to it, so test and app builds don't
  // share a plugin list.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportToRequire] : [],
  };
};
