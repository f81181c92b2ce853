// expo-camera links Google Play services' document scanner into every Android build unless the Gradle
// property below is "false"; the app reads QR codes only and never scans a document. With the property off,
// expo-camera compiles against the scanner without packing it, and reports it unavailable at run time.
// The QR reading (ML Kit's barcode scanning) stays in.
const { AndroidConfig, withGradleProperties } = require('expo/config-plugins');

const documentScannerKey = 'expo.camera.document-scanner-enabled';

function withoutDocumentScanner(config) {
  return withGradleProperties(config, (mod) => {
    mod.modResults = AndroidConfig.BuildProperties.updateAndroidBuildProperty(
      mod.modResults,
      documentScannerKey,
      'false',
    );
    return mod;
  });
}

module.exports = withoutDocumentScanner;
