// Plain HTTP to the shop's own back-office on its LAN, nothing else: release builds refuse
// clear text, so the Android build allows it only for the LAN hosts of the addresses set
// at build time (EXPO_PUBLIC_API_URL, EXPO_PUBLIC_WEBSITE_URL), or the device itself and
// the emulator's host when none is set. iOS allows local networking in app.json.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The same test as the app's own (src/api/settings.ts); a test keeps the two in step. */
function isLanHost(host) {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (name === 'localhost' || name.endsWith('.local') || name === '::1') return true;
  const parts = name.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) return false;
  const [a, b] = parts.map(Number);
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The hosts that may be reached over plain HTTP. */
function cleartextHosts(env) {
  const set = [env.EXPO_PUBLIC_API_URL, env.EXPO_PUBLIC_WEBSITE_URL]
    .map((address) => /^http:\/\/(\[[^\]]*\]|[^/:?#]+)/i.exec((address || '').trim()))
    .filter(Boolean)
    .map((match) => match[1].replace(/^\[|\]$/g, ''))
    .filter(isLanHost);
  const hosts = set.length > 0 ? set : ['127.0.0.1', 'localhost', '10.0.2.2'];
  return [...new Set(hosts)];
}

function networkSecurityXml(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

const withLanBackOffice = (config) => {
  const hosts = cleartextHosts(process.env);
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityXml(hosts));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    delete application.$['android:usesCleartextTraffic'];
    return mod;
  });
};

module.exports = withLanBackOffice;
module.exports.isLanHost = isLanHost;
module.exports.cleartextHosts = cleartextHosts;
module.exports.networkSecurityXml = networkSecurityXml;
