// app.json holds the app's config; what differs per build comes from the environment here.
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    config: {
      ...config.android?.config,
      // Google Maps on Android needs a key of its own; without one the map shows no base map.
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
    },
  },
  // EAS builds and the hosted push service know the app by this project id (`eas init` prints it).
  extra: {
    ...config.extra,
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
