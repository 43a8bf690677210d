// Metro for Expo, with two changes for the web build:
// - imports and exports stay as written until bundling, so unused exports can be shaken out
//   (with EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH and EXPO_UNSTABLE_TREE_SHAKING, set by the build);
// - when the build has made the web fonts (scripts/web-fonts.cjs), the icon family and the
//   Mulish faces resolve to them on the web: only the icons the app names, and WOFF2 faces.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const webFonts = process.env.ORVANTE_WEB_FONTS;
if (webFonts) {
  const aliases = JSON.parse(fs.readFileSync(path.join(webFonts, 'aliases.json'), 'utf8'));
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && Object.hasOwn(aliases, moduleName)) {
      return { type: 'sourceFile', filePath: aliases[moduleName] };
    }
    return context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
