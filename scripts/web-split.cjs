// Splits the web build by route: the splash comes in the first bundle, every other screen
// in one more bundle that starts downloading as soon as the app runs and is in long before
// the splash's 1500 ms are over, so the first screen is not held up by the sale screen.
// The route table stays as written: metro points its screen imports, on the web only, at
// the lazy stand-ins made here (see metro.config.js).
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(path.dirname(require.resolve('../package.json')));
const ROUTE_TABLE = path.join(root, 'src/app/ScreenStack.tsx');
const FIRST_SCREENS = ['../screens/Splash/SplashScreen'];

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
  const later = Object.entries(screenImports()).filter(([specifier]) => !FIRST_SCREENS.includes(specifier));
  if (later.length === 0) throw new Error('No screens to split off: has the route table moved?');
  const fromGenerated = (specifier) =>
    path
      .relative(outDir, path.resolve(path.dirname(ROUTE_TABLE), specifier))
      .split(path.sep)
      .join('/');
  fs.writeFileSync(
    path.join(outDir, 'laterScreens.js'),
    later.map(([specifier, names]) => `export { ${names.join(', ')} } from '${fromGenerated(specifier)}';\n`).join(''),
  );
  const names = later.flatMap(([, n]) => n);
  fs.writeFileSync(
    path.join(outDir, 'lazyScreens.js'),
    "import { createElement, lazy, Suspense, useState } from 'react';\n" +
      'let loaded = null;\n' +
      'let loading;\n' +
      "const load = () => (loading ??= import('./laterScreens').then((m) => (loaded = m)));\n" +
      '// Fetched at once, so it is in by the time the splash moves on.\n' +
      'load();\n' +
      names
        .map(
          (name) =>
            `const ${name}Lazy = lazy(() => load().then((m) => ({ default: m.${name} })));\n` +
            `export function ${name}(props) {\n` +
            // Once the bundle is in, draw the screen itself: suspending, even for a moment,
            // holds the screen back (React throttles what a suspense boundary reveals).
            // Chosen once per screen, so a screen never remounts and loses its state.
            '  const [direct] = useState(() => loaded !== null);\n' +
            `  if (direct) return createElement(loaded.${name}, props);\n` +
            `  return createElement(Suspense, { fallback: null }, createElement(${name}Lazy, props));\n` +
            '}\n',
        )
        .join(''),
  );
  const redirects = {};
  for (const [specifier] of later) redirects[specifier] = path.join(outDir, 'lazyScreens.js');
  return { routeTable: ROUTE_TABLE, redirects, screens: names };
}

module.exports = { screenImports, writeRouteSplit };
