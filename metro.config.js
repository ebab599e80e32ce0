const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { choosesHostedStore, withHostedStore } = require('./tools/documentStoreBuild');
const { withSlimEntries } = require('./tools/slimEntries');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });

config.resolver.resolveRequest = withSlimEntries(
  withHostedStore(
    (context, moduleName, platform) => context.resolveRequest(context, moduleName, platform),
    choosesHostedStore(process.env, exp.extra),
  ),
);

module.exports = config;
