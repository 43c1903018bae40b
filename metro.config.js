// Expo's Metro setup, with two changes: the iOS and Android bundles require modules where first used
// (inline requires), so a module runs when code that needs it first runs, not all at launch (on the web
// it made no measurable difference and only larger files); and for the web build react-native-web's style
// values go through metro/webTextScale.js, which gives font sizes and line heights in rem (text that
// scales with the browser).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const textScale = path.join(__dirname, 'metro', 'webTextScale.js');
// Either build of react-native-web (dist, dist/cjs) may be the one bundled.
const styleCompiler = /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]/;
const resolveRequest = config.resolver.resolveRequest;

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const given = (await getTransformOptions?.(entryPoints, options, ...rest)) ?? {};
  return { ...given, transform: { ...given.transform, inlineRequires: options.platform !== 'web' } };
};

// Each module's factory is written as a parenthesised function, which tells the browser's engine to compile it
// with the script, on the background thread that streams it, instead of on the main thread when first called.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, wrap_func_args: true },
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName.endsWith('/normalizeValueWithProperty') && styleCompiler.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: textScale };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
