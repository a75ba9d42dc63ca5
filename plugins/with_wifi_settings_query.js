const { withAndroidManifest } = require('expo/config-plugins');

const WIFI_SETTINGS = 'android.settings.WIFI_SETTINGS';

// From Android 11 an app sees only the activities it declares it looks for. React Native checks
// that the Wi-Fi settings intent resolves before it sends it, so without this entry the app
// would fall back to its own details page instead.
module.exports = function withWifiSettingsQuery(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const declared = queries.some((q) =>
      (q.intent ?? []).some((i) =>
        (i.action ?? []).some((a) => a.$?.['android:name'] === WIFI_SETTINGS),
      ),
    );
    if (!declared) {
      queries[0].intent = [
        ...(queries[0].intent ?? []),
        { action: [{ $: { 'android:name': WIFI_SETTINGS } }] },
      ];
    }
    return cfg;
  });
};
