// Jest runs the app as CommonJS, where `import()` would need Node's experimental VM modules:
// there it becomes a require behind a promise, which keeps its asynchronous timing.
module.exports = ({ template }) => ({
  name: 'dynamic-import-to-require',
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      path.replaceWith(
        template.expression.ast`Promise.resolve().then(() => require(${path.node.arguments[0]}))`,
      );
    },
  },
});
