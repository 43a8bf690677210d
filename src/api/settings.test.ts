/*
 * Table-driven checks of how the back-office addresses are resolved, how picture addresses are
 * built from them, and which hosts may be reached over plain HTTP. The inputs are passed as
 * arguments, so a row's expectation does not depend on the environment the tests run in. The LAN
 * rule exists twice, in the app and in the Android build plugin, and one table is run against both
 * so that they agree on its hosts. The last group checks the host list and the XML that the plugin
 * derives from the build's variables.
 */
import { categoryLogoUrl, productImageUrl } from './images';
import { isLanHost, resolveSettings } from './settings';

describe('resolveSettings', () => {
  // The two addresses fall back separately: a row that sets only `apiUrl` still expects the
  // default website. The page origin counts only when `os` is "web", which is why the android
  // row's origin leaves no trace in its result. A blank such as "  " is trimmed to nothing and
  // takes the default.
  test.each([
    {
      name: 'browser without settings uses the page origin',
      source: { os: 'web', origin: 'https://pos.example.com' },
      api: 'https://pos.example.com/api/v1/',
      website: 'https://pos.example.com/',
    },
    {
      name: 'native without settings uses the local demo back-office',
      source: { os: 'android', origin: 'https://ignored.example' },
      api: 'http://127.0.0.1:8088/api/v1/',
      website: 'http://127.0.0.1:8088/',
    },
    {
      name: 'build settings win and get their trailing slash',
      source: {
        os: 'web',
        origin: 'https://page.example',
        apiUrl: 'https://bo.example/api/v1',
        websiteUrl: 'https://bo.example',
      },
      api: 'https://bo.example/api/v1/',
      website: 'https://bo.example/',
    },
    {
      name: 'empty build settings count as unset',
      source: { os: 'ios', apiUrl: '', websiteUrl: '  ' },
      api: 'http://127.0.0.1:8088/api/v1/',
      website: 'http://127.0.0.1:8088/',
    },
    {
      name: 'an address without a scheme goes over HTTPS',
      source: { os: 'ios', apiUrl: 'pos.shop.example/api/v1/', websiteUrl: 'pos.shop.example' },
      api: 'https://pos.shop.example/api/v1/',
      website: 'https://pos.shop.example/',
    },
    {
      name: 'plain HTTP to a host outside the shop is made HTTPS',
      source: { os: 'android', apiUrl: 'http://pos.shop.example:8088/api/v1/' },
      api: 'https://pos.shop.example:8088/api/v1/',
      website: 'http://127.0.0.1:8088/',
    },
    {
      name: 'plain HTTP to a LAN address the shop set is kept',
      source: { os: 'android', apiUrl: 'http://192.168.1.20:8088/api/v1/', websiteUrl: 'http://192.168.1.20:8088/' },
      api: 'http://192.168.1.20:8088/api/v1/',
      website: 'http://192.168.1.20:8088/',
    },
  ])('$name', ({ source, api, website }) => {
    expect(resolveSettings(source)).toEqual({ API_URL: api, WEBSITE_URL: website });
  });
});

describe('LAN hosts, the only ones reached over plain HTTP', () => {
  // The Android build's network rules must allow exactly what the app would send in clear.
  const { isLanHost: buildRule } = jest.requireActual('../../plugins/withLanBackOffice.js') as {
    /**
     * This type is a compile-time promise about a plain JS module; if the plugin renames the
     * function, only running the test shows it.
     */
    isLanHost: (host: string) => boolean;
  };
  test.each([
    { host: '192.168.1.20', lan: true },
    { host: '10.0.2.2', lan: true },
    { host: '172.16.0.5', lan: true },
    { host: '172.32.0.5', lan: false },
    { host: '127.0.0.1', lan: true },
    { host: 'localhost', lan: true },
    { host: 'till.local', lan: true },
    { host: '192.168.1.300', lan: false },
    { host: '8.8.8.8', lan: false },
    { host: 'pos.shop.example', lan: false },
    { host: '192.168.1.20.evil.example', lan: false },
  ])('$host: $lan', ({ host, lan }) => {
    expect(isLanHost(host)).toBe(lan);
    expect(buildRule(host)).toBe(lan);
  });
});

describe('image addresses', () => {
  const base = 'https://bo.example/';
  // Null and the empty string must give the same default picture, which sits under `img/`, not
  // `uploads/img/`.
  test.each([
    { name: 'product picture', image: 'cola.jpg', url: 'https://bo.example/uploads/img/cola.jpg' },
    { name: 'product without picture', image: null, url: 'https://bo.example/img/default.png' },
    { name: 'product with empty picture', image: '', url: 'https://bo.example/img/default.png' },
  ])('$name', ({ image, url }) => {
    expect(productImageUrl(image, base)).toBe(url);
  });

  test.each([
    { name: 'category logo', logo: 'drinks.png', url: 'https://bo.example/uploads/category_logos/drinks.png' },
    {
      name: 'category without logo has no default picture',
      logo: null,
      url: 'https://bo.example/uploads/category_logos/',
    },
  ])('$name', ({ logo, url }) => {
    expect(categoryLogoUrl(logo, base)).toBe(url);
  });
});

describe("the Android build's clear-text hosts", () => {
  const { cleartextHosts, networkSecurityXml } = jest.requireActual('../../plugins/withLanBackOffice.js') as {
    cleartextHosts: (env: Record<string, string | undefined>) => string[];
    networkSecurityXml: (hosts: string[]) => string;
  };
  // A set LAN host replaces the three defaults instead of joining them, and two variables naming
  // the same host yield one entry without its port.
  test.each([
    { name: 'none set: the device and the emulator host', env: {}, hosts: ['127.0.0.1', 'localhost', '10.0.2.2'] },
    {
      name: 'the LAN address the shop set, once',
      env: {
        EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8088/api/v1/',
        EXPO_PUBLIC_WEBSITE_URL: 'http://192.168.1.20:8088/',
      },
      hosts: ['192.168.1.20'],
    },
    {
      name: 'an HTTPS back-office needs none beyond the defaults',
      env: { EXPO_PUBLIC_API_URL: 'https://pos.shop.example/api/v1/' },
      hosts: ['127.0.0.1', 'localhost', '10.0.2.2'],
    },
    {
      name: 'plain HTTP to a host outside the LAN is never allowed',
      env: { EXPO_PUBLIC_API_URL: 'http://pos.shop.example/api/v1/' },
      hosts: ['127.0.0.1', 'localhost', '10.0.2.2'],
    },
  ])('$name', ({ env, hosts }) => {
    // Array equality includes order, so reordering the defaults fails here too.
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  test('clear text is refused everywhere else', () => {
    const xml = networkSecurityXml(['192.168.1.20']);
    // These are plain substring matches: a change of spacing or attribute order in the generated
    // XML fails them even if its meaning stays the same.
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">192.168.1.20</domain>');
  });
});
