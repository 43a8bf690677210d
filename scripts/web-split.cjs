// Splits the web build by route: the splash comes in the first bundle; the sign-in screen in
// a small bundle fetched as soon as the app runs (in long before the splash's 1500 ms are
// over); every other screen, the sale's code with it, in a bundle fetched once the dashboard
// is on its way after sign-in, which shows its busy indicator meanwhile. Before the sign-in
// form can be used the browser runs only the first two. (What two bundles after the first
// share, the build loads with the first, so the dashboard cannot have a bundle of its own.) The route table stays as written: metro points its screen
// imports, on the web only, at the lazy stand-ins made here (see metro.config.js).
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(path.dirname(require.resolve('../package.json')));
const ROUTE_TABLE = path.join(root, 'src/app/ScreenStack.tsx');
const FIRST_SCREENS = ['../screens/Splash/SplashScreen'];
const SIGN_IN_SCREENS = ['../screens/Login/LoginScreen'];
// What a screen of the later bundle shows while it comes: the dashboard its busy indicator.
const WAITING = { HomeScreen: { name: 'HomeLoading', from: '../screens/Home/HomeLoading' } };

/** The route table's screen imports: specifier → the names it takes from that module. */
function screenImports(text = fs.readFileSync(ROUTE_TABLE, 'utf8')) {
  const source = ts.createSourceFile(ROUTE_TABLE, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const imports = {};
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || !statement.moduleSpecifier.text.startsWith('../screens/')) continue;
    const bindings = statement.importClause?.namedBindings;
    if (statement.importClause?.name || !bindings || !ts.isNamedImports(bindings)) {
      throw new Error(`${statement.moduleSpecifier.text}: the route table imports screens by name only.`);
    }
    imports[statement.moduleSpecifier.text] = bindings.elements.map((e) => (e.propertyName ?? e.name).text);
  }
  return imports;
}

/** Writes the lazy stand-ins into outDir; returns the route table's requests to redirect. */
function writeRouteSplit(outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const split = Object.entries(screenImports()).filter(([specifier]) => !FIRST_SCREENS.includes(specifier));
  const signIn = split.filter(([specifier]) => SIGN_IN_SCREENS.includes(specifier));
  const later = split.filter(([specifier]) => !SIGN_IN_SCREENS.includes(specifier));
  if (signIn.length !== SIGN_IN_SCREENS.length || later.length === 0) {
    throw new Error('The screens to split off are not all in the route table: has it moved?');
  }
  const fromGenerated = (specifier) =>
    path
      .relative(outDir, path.resolve(path.dirname(ROUTE_TABLE), specifier))
      .split(path.sep)
      .join('/');
  const reExports = (screens) =>
    screens
      .map(([specifier, names]) => `export { ${names.join(', ')} } from '${fromGenerated(specifier)}';\n`)
      .join('');
  fs.writeFileSync(path.join(outDir, 'signInScreens.js'), reExports(signIn));
  fs.writeFileSync(path.join(outDir, 'laterScreens.js'), reExports(later));
  const standIn = (bundle) => (name) =>
    `const ${name}Lazy = lazy(() => load(${bundle}).then((m) => ({ default: m.${name} })));\n` +
    `export function ${name}(props) {\n` +
    // Once the bundle is in, draw the screen itself: suspending, even for a moment,
    // holds the screen back (React throttles what a suspense boundary reveals).
    // Chosen once per screen, so a screen never remounts and loses its state.
    `  const [direct] = useState(() => ${bundle}.loaded !== null);\n` +
    `  if (direct) return createElement(${bundle}.loaded.${name}, props);\n` +
    `  return createElement(Suspense, { fallback: ${WAITING[name] ? `createElement(${WAITING[name].name})` : 'null'} }, createElement(${name}Lazy, props));\n` +
    '}\n';
  fs.writeFileSync(
    path.join(outDir, 'lazyScreens.js'),
    "import { createElement, lazy, Suspense, useState } from 'react';\n" +
      Object.values(WAITING)
        .map(({ name, from }) => `import { ${name} } from '${fromGenerated(from)}';\n`)
        .join('') +
      "const signIn = { loaded: null, loading: null, fetch: () => import('./signInScreens') };\n" +
      "const later = { loaded: null, loading: null, fetch: () => import('./laterScreens') };\n" +
      'const load = (bundle) => (bundle.loading ??= bundle.fetch().then((m) => (bundle.loaded = m)));\n' +
      '// Fetched at once, so it is in by the time the splash moves on.\n' +
      'load(signIn);\n' +
      signIn
        .flatMap(([, names]) => names)
        .map(standIn('signIn'))
        .join('') +
      later
        .flatMap(([, names]) => names)
        .map(standIn('later'))
        .join(''),
  );
  const redirects = {};
  for (const [specifier] of split) redirects[specifier] = path.join(outDir, 'lazyScreens.js');
  return { routeTable: ROUTE_TABLE, redirects, screens: split.flatMap(([, n]) => n) };
}

module.exports = { screenImports, writeRouteSplit };
