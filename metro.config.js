// Metro for Expo, with these changes for the web build:
// - imports and exports stay as written until bundling, so unused exports can be shaken out
//   (with EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH and EXPO_UNSTABLE_TREE_SHAKING, set by the build);
// - when the build has made its web modules (scripts/build-web.mjs), on the web only: the icon
//   family and the Mulish faces resolve to fonts of the used icons alone and WOFF2 faces
//   (scripts/web-fonts.cjs), and the route table's screens after the splash to lazy stand-ins
//   loaded in a bundle of their own (scripts/web-split.cjs), and react-native-paper's unused
//   namespace families to nothing (scripts/web-paper.cjs). Native builds are unchanged.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const aliasFile = process.env.ORVANTE_WEB_ALIASES;
if (aliasFile) {
  const { modules, fromFile } = JSON.parse(fs.readFileSync(aliasFile, 'utf8'));
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web') {
      const fromHere = fromFile[path.resolve(context.originModulePath)] ?? {};
      if (fromHere[moduleName] === null) return { type: 'empty' };
      const target = Object.hasOwn(modules, moduleName) ? modules[moduleName] : fromHere[moduleName];
      if (target) return { type: 'sourceFile', filePath: target };
    }
    return context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
