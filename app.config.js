// app.json holds the app's config; what differs per build comes from the environment here.
module.exports = ({ config }) => {
  // The EAS project: store builds run under it, and the hosted push service gives the device its
  // token under the same id (`eas init` prints it). Without one the app runs and simply gets no
  // push token.
  const pushProjectId =
    process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || process.env.EAS_PROJECT_ID || undefined;
  const easProjectId = process.env.EAS_PROJECT_ID || pushProjectId;
  // The Android push credentials (google-services.json), kept out of the repository.
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;
  return {
    ...config,
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    extra: {
      ...config.extra,
      ...(pushProjectId ? { pushProjectId } : {}),
      ...(easProjectId ? { eas: { ...config.extra?.eas, projectId: easProjectId } } : {}),
    },
  };
};
