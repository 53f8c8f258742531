// Lets the release build speak plain HTTP. Much of what the app talks to has no TLS: a DLNA
// renderer's description and its SOAP control are always http://, and aggregation servers, CMS
// sources and HLS streams are often http:// on a home network. The Android template allows
// cleartext only in the debug manifest, so without this every http:// request of a release
// APK fails; the main manifest allows it here for every build.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextTraffic(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'true';
    return modConfig;
  });
};
