// This fixture sits outside the npm workspaces on purpose (it must not get an install of its
// own), so Metro is told where the repository's node_modules are: the blank app then bundles
// exactly the expo, expo-router and react-native-web the rider app bundles.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repositoryRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repositoryRoot];
config.resolver.nodeModulesPaths = [path.join(repositoryRoot, 'node_modules')];
module.exports = config;
