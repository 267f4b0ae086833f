// jest runs the modules as CommonJS: there the CommonJS transform turns `import()` into a require
// once this flag is set (what Babel's dynamic-import plugin does). The bundlers keep `import()`,
// so the web build splits the code at it.
function dynamicImportAsRequire() {
  return {
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.18.6');
    },
  };
}

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
