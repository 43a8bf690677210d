/*
 * Checks how the service addresses are chosen and how picture addresses are built on them. Both
 * parts pass their inputs in explicitly, a settings source or a base, so the expected values do
 * not depend on the build's environment variables or platform.
 */
import { categoryLogoUrl, productImageUrl } from './images';
import { resolveSettings } from './settings';

describe('resolveSettings', () => {
  // Build settings come first, then the page origin on web, then the local default. The android
  // row gives an origin to show that it is ignored off the web, and the two spaces in the ios row
  // trim to nothing and count as unset.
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
  ])('$name', ({ source, api, website }) => {
    expect(resolveSettings(source)).toEqual({ API_URL: api, WEBSITE_URL: website });
  });
});

describe('image addresses', () => {
  // Ends in a slash because the image functions append their folder directly, without adding one.
  const base = 'https://bo.example/';
  test.each([
    { name: 'product picture', image: 'cola.jpg', url: 'https://bo.example/uploads/img/cola.jpg' },
    { name: 'product without picture', image: null, url: 'https://bo.example/img/default.png' },
    { name: 'product with empty picture', image: '', url: 'https://bo.example/img/default.png' },
  ])('$name', ({ image, url }) => {
    expect(productImageUrl(image, base)).toBe(url);
  });

  // A null logo becomes an empty file name, so the address stops at the folder, unlike a
  // product's.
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
