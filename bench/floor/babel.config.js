// The floor is compiled with the app's own Babel settings (the UI library's import rewrite among
// them), so that the two bundles compare like with like however those settings change.
module.exports = require('../../app/babel.config.js');
