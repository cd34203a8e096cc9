// The bundler's settings: Expo's defaults, and one module of the component toolkit replaced.
// The toolkit draws its icons through a module of its own that loads the vector-icons package's
// full Material Community set: a name map of about 186 KB in the first script and a font of
// 1.3 MB, for icons the app never draws that way. Every import of that module gets the kit's
// stand-in instead (src/theme/paperIcon.tsx), which draws from the kit's own icon set.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** The toolkit's icon module, in any of its builds (ES modules, CommonJS, TypeScript source). */
const PAPER_ICON_MODULE =
  /[\\/]react-native-paper[\\/](?:lib[\\/](?:module|commonjs)|src)[\\/]components[\\/]MaterialCommunityIcon\.(?:js|tsx)$/;
const PAPER_ICON_STAND_IN = path.join(__dirname, 'src', 'theme', 'paperIcon.tsx');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && PAPER_ICON_MODULE.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: PAPER_ICON_STAND_IN };
  }
  return resolved;
};

module.exports = config;
