// Jest runs the modules as CommonJS without the VM's module support, so there an `import()` (a
// screen or map loaded on demand) becomes a `require` in a promise. This marks the file for the
// dynamic import transform that Babel's CommonJS modules plugin already carries.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

// The UI library's own import rewrite: each component is taken from its own module, so the start
// bundle holds only the components the start draws (through the library's index, every component
// any screen uses would come with the first screen).
const libraryImportsByModule = 'react-native-paper/babel';

module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [libraryImportsByModule],
  };
};
