// Raises the Android build's lowest supported version to `minSdk` (never lowers it):
// the Gradle property that the Expo Android build reads for its version catalogue.
const { withGradleProperties } = require('expo/config-plugins');

const key = 'android.minSdkVersion';

module.exports = function withAndroidMinSdk(config, { minSdk }) {
  return withGradleProperties(config, (c) => {
    const props = c.modResults;
    const found = props.find((p) => p.type === 'property' && p.key === key);
    if (!found) props.push({ type: 'property', key, value: String(minSdk) });
    else if (Number(found.value) < minSdk) found.value = String(minSdk);
    return c;
  });
};
