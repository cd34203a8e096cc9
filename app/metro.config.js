// The bundler's settings: Expo's defaults, and one module of the component toolkit replaced.
// The toolkit draws its icons through a module of its own that loads the vector-icons package's
// full Material Community set: a name map of about 186 KB in the first script and a font of
// 1.3 MB, for icons the app never draws that way. Every import of that module gets the kit's
// stand-in instead (src/theme/paperIcon.tsx), which draws from the kit's own icon set.
const { createHash } = require('node:crypto');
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

// The EXPO_PUBLIC_* settings are written into the bundle as it is built (the service's address
// among them): a cached module from a build with other values would call another build's service.
// They are part of the cache's key, so any build (`expo export`, `expo start`) gets its own.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = [
  config.cacheVersion ?? '',
  createHash('sha256').update(publicSettings).digest('hex').slice(0, 16),
].join(':');

module.exports = config;
