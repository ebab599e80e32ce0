// app.json holds the app's config; what differs per build comes from the environment here.
module.exports = ({ config }) => config;
