// The static settings stay in app.json; here goes what depends on the build. The location engine's
// licence key is a build secret: its meta-data holds a manifest placeholder that Gradle fills from
// the environment at build time, and a release build without the key fails (README, "Building for
// Android"). The engine's own plugin prints what it is given, so it is only ever given the
// placeholder.
const withAndroidLocationEngine = require('./plugins/withAndroidLocationEngine');

module.exports = ({ config }) => ({
  ...config,
  plugins: [
    ...(config.plugins ?? []),
    ['react-native-background-geolocation', { license: withAndroidLocationEngine.LICENSE_VALUE }],
    withAndroidLocationEngine,
  ],
});
