const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { choosesHostedStore, withHostedStore } = require('./tools/documentStoreBuild');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });

config.resolver.resolveRequest = withHostedStore(
  (context, moduleName, platform) => context.resolveRequest(context, moduleName, platform),
  choosesHostedStore(process.env, exp.extra),
);

module.exports = config;
