// app.json holds the app's config; what differs per build comes from the environment here.
module.exports = ({ config }) => {
  // The hosted push service's project: the build asks for the device's token under it. Without
  // one the app runs and simply gets no push token.
  const pushProjectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined;
  // The Android push credentials (google-services.json), kept out of the repository.
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;
  return {
    ...config,
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
      config: {
        ...config.android?.config,
        // Google Maps on Android needs a key of its own; without one the map shows no base map.
        googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
      },
    },
    extra: {
      ...config.extra,
      ...(pushProjectId
        ? { pushProjectId, eas: { ...config.extra?.eas, projectId: pushProjectId } }
        : {}),
    },
  };
};
