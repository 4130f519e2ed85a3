// Plain HTTP is allowed on phones only towards the configured development server; every other
// address must be https.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

function cleartextHost(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' ? url.hostname : null;
  } catch {
    return null;
  }
}

function networkSecurityConfig(host) {
  // With no host the file holds just the base rule, which refuses plain HTTP everywhere.
  const domain = host
    ? `  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${host}</domain>\n  </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    domain +
    '</network-security-config>\n'
  );
}

module.exports = function withDevCleartext(config, { apiBaseAddress }) {
  const host = cleartextHost(apiBaseAddress);

  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityConfig(host));
      return mod;
    },
  ]);

  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      // Android 7 and later ignore this attribute once a network security config is named, so the
      // XML stays the one rule.
      delete application.$['android:usesCleartextTraffic'];
    }
    return mod;
  });

  config = withInfoPlist(config, (mod) => {
    const ats = { NSAllowsArbitraryLoads: false };
    // Exception domains take names only; a bare address or localhost needs local networking.
    if (host && (/^[\d.]+$/.test(host) || host === 'localhost')) ats.NSAllowsLocalNetworking = true;
    else if (host) {
      ats.NSExceptionDomains = {
        [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      };
    }
    // Replaces the whole dictionary, so transport exceptions set by an earlier plugin do not
    // survive.
    mod.modResults.NSAppTransportSecurity = ats;
    return mod;
  });

  return config;
};

module.exports.cleartextHost = cleartextHost;
module.exports.networkSecurityConfig = networkSecurityConfig;
