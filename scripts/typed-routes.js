// Writes expo-router's typed-route declarations into .expo/types without starting a dev server,
// so `tsc` can check hrefs in CI and on a fresh clone.
const path = require('node:path');

const root = path.resolve(__dirname, '..');
// Read when the generator loads, so it must be set first.
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'app');
// The generator ships inside Expo's CLI; resolve it the way the CLI itself would.
const dirOf = (name, from) => path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
const cliDir = dirOf('@expo/cli', dirOf('expo', root));
const typedRoutes = require(require.resolve('@expo/router-server/build/typed-routes', { paths: [cliDir] }));

const typesDirectory = path.join(root, '.expo', 'types');
require('node:fs').mkdirSync(typesDirectory, { recursive: true });
typedRoutes.regenerateDeclarations(typesDirectory, {});
console.log('typed routes written to .expo/types');
