// The web build into dist/, without asking Expo's servers anything: first the web fonts
// (only the icons the app names, WOFF2 faces) and the lazy stand-ins of the screens after
// the splash, then the export with tree shaking, then a preload of the sign-in screen's fonts
// in index.html so they download while the splash shows, and the logo drawn by the page itself
// (a small preloaded WebP, which the splash and the sign-in screen then use) so the first paint
// comes before the app's code has run; last the catalogue worker and the service worker that
// keeps the build for offline use.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { root, run } from './prepare.mjs';
import { copyScanReader } from './copy-scan-reader.mjs';
import { writeOfflineParts } from './web-offline.mjs';

const require = createRequire(import.meta.url);
const { sourceFiles, writeWebFonts } = require('./web-fonts.cjs');
const { writePaperTrims } = require('./web-paper.cjs');
const { writeRouteSplit } = require('./web-split.cjs');
const { animatedTrims } = require('./web-animated.cjs');
const GENERATED = path.join(root, 'generated');
const FONTS_DIR = path.join(GENERATED, 'web-fonts');
const DIST = path.join(root, 'dist');
const PRELOAD = ['MaterialCommunityIcons', 'Mulish_400Regular'];

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
}

function preloadFonts() {
  const generated = path.join(DIST, 'assets', 'generated', 'web-fonts');
  const links = PRELOAD.map((name) => {
    const file = filesUnder(generated).find((f) => path.basename(f).startsWith(`${name}.`) && f.endsWith('.woff2'));
    if (!file) throw new Error(`The built ${name} font is missing from dist/.`);
    const href = `/${path.relative(DIST, file).split(path.sep).join('/')}`;
    return `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`;
  });
  const indexFile = path.join(DIST, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('dist/index.html has no </head>.');
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
}

// The logo where the splash draws it, 150 points above its busy indicator (40 points, 32 apart)
// in the middle of a white page, painted before the app's code has run. It stands outside the
// app's root, over it: the splash and the sign-in screen move this one image into their place
// (src/components/BrandLogo), so nothing larger than it paints later in the start.
function staticSplash() {
  const logo = filesUnder(path.join(DIST, 'assets')).find((f) => /\/logo(\.[0-9a-f]+)?\.webp$/.test(f));
  if (!logo) throw new Error('The built logo.webp is missing from dist/.');
  const href = `/${path.relative(DIST, logo).split(path.sep).join('/')}`;
  const indexFile = path.join(DIST, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('dist/index.html has no empty root element.');
  // A style block, not a style attribute: the page's content policy admits inline styles by
  // the hash of their block alone. Above the screens, below the sheets and notices.
  const head =
    `<link rel="preload" href="${href}" as="image" type="image/webp" fetchpriority="high" />` +
    '<style>#brand-logo{position:fixed;z-index:1;left:calc(50% - 75px);top:calc(50% - 111px);width:150px;height:150px;pointer-events:none}</style>';
  const splash = `${root}<img id="brand-logo" src="${href}" alt="ORVANTE" width="150" height="150" fetchpriority="high" />`;
  fs.writeFileSync(indexFile, html.replace('</head>', `${head}</head>`).replace(root, splash));
}

try {
  const fonts = await writeWebFonts(FONTS_DIR);
  console.log(`Icon font: ${fonts.names.length} glyphs, ${fonts.iconFontBytes} bytes.`);
  const split = writeRouteSplit(path.join(GENERATED, 'web-split'));
  console.log(`Loaded after the first screen: ${split.screens.join(', ')}.`);
  // Read by metro.config.js: imports that resolve elsewhere on the web.
  const sources = sourceFiles();
  const paper = writePaperTrims(path.join(GENERATED, 'web-paper'), sources);
  const fromFile = { ...paper, ...animatedTrims(sources), [split.routeTable]: split.redirects };
  const aliases = { modules: fonts.aliases, fromFile };
  fs.writeFileSync(path.join(GENERATED, 'web-aliases.json'), `${JSON.stringify(aliases, null, 2)}\n`);
  run('npx', ['expo', 'export', '-p', 'web', '--clear'], {
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      ORVANTE_WEB_ALIASES: path.join(GENERATED, 'web-aliases.json'),
    },
  });
  copyScanReader();
  preloadFonts();
  staticSplash();
  const offline = await writeOfflineParts(root, DIST);
  console.log(`Kept for offline use: ${offline.files} files, ${Math.round(offline.bytes / 1024)} kB.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
