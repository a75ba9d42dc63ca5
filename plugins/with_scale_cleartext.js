const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SCALE_HOST = '192.168.4.1';
// React Native's Gradle plugin adds the debugOptimized build type: a debug build whose source set
// does not include debug/.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

// Release: plain HTTP only to the scale's own address, HTTPS everywhere else.
const releaseConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${SCALE_HOST}</domain>
  </domain-config>
</network-security-config>
`;

// Debug builds, the optimised one too, load their JavaScript from the development server over
// plain HTTP.
const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function writeConfig(projectRoot, sourceSet, text) {
  const dir = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'network_security_config.xml'), text);
}

module.exports = function withScaleCleartext(config) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      writeConfig(cfg.modRequest.platformProjectRoot, 'main', releaseConfig);
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        writeConfig(cfg.modRequest.platformProjectRoot, sourceSet, debugConfig);
      }
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (!app) throw new Error('AndroidManifest.xml has no <application>');
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete app.$['android:usesCleartextTraffic'];
    return cfg;
  });
};
