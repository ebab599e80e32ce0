// app.json holds the app's config; what differs per build comes from the environment here.
module.exports = ({ config }) => ({
  ...config,
  // EAS builds and the hosted push service know the app by this project id (`eas init` prints it).
  extra: {
    ...config.extra,
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
