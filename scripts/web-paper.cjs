// react-native-paper gathers some modules into namespace objects (`import * as List`), which
// tree shaking cannot take apart: each such module stays whole in the bundle even when almost
// nothing of it is used. On the web (see metro.config.js):
// - the index's namespace families the app's code never imports resolve to an empty module;
// - a namespace inside the library that is only read as `Name.member` resolves to a module
//   re-exporting just those members, so the rest can be shaken out (the 600 MD2 colours
//   behind one shadow colour).
// A namespace used any other way is left as it is.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(path.dirname(require.resolve('../package.json')));
const PAPER = path.join(root, 'node_modules/react-native-paper');
const INDEX = path.join(PAPER, 'lib/module/index.js');
const FAMILIES = ['Avatar', 'Drawer', 'List', 'MD2Colors'];

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

/** Names the app's code imports from the library; null when it takes the whole namespace. */
function appImports(files) {
  const used = new Set();
  for (const { file, text } of files) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || statement.moduleSpecifier.text !== 'react-native-paper') continue;
      const bindings = statement.importClause?.namedBindings;
      if (!bindings) continue;
      if (ts.isNamespaceImport(bindings)) return null;
      for (const element of bindings.elements) used.add((element.propertyName ?? element.name).text);
    }
  }
  return used;
}

/** The namespace imports of one library file: local name → specifier. */
function namespaceImports(source) {
  const found = {};
  for (const statement of source.statements) {
    const bindings = ts.isImportDeclaration(statement) ? statement.importClause?.namedBindings : undefined;
    // The library's own modules only: React and the rest are shaken as usual.
    if (bindings && ts.isNamespaceImport(bindings) && statement.moduleSpecifier.text.startsWith('.')) {
      found[bindings.name.text] = statement.moduleSpecifier.text;
    }
  }
  return found;
}

/** Members read as `name.member`, or null when the name is used any other way. */
function membersRead(source, name) {
  const members = new Set();
  let other = false;
  const visit = (node) => {
    if (ts.isIdentifier(node) && node.text === name && !ts.isNamespaceImport(node.parent)) {
      if (ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node) {
        members.add(node.parent.name.text);
      } else {
        other = true;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return other ? null : [...members].sort();
}

/** Writes the narrowed re-exports into outDir; returns metro's redirects by importing file. */
function writePaperTrims(outDir, files) {
  fs.mkdirSync(outDir, { recursive: true });
  const fromFile = {};
  const used = appImports(files);
  for (const file of filesUnder(path.join(PAPER, 'lib/module')).filter((f) => f.endsWith('.js'))) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes('import * as')) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
    for (const [name, specifier] of Object.entries(namespaceImports(source))) {
      if (file === INDEX) {
        if (used && FAMILIES.includes(name) && !used.has(name)) (fromFile[file] ??= {})[specifier] = null;
        continue;
      }
      const members = membersRead(source, name);
      if (!members) continue;
      const target = path.resolve(path.dirname(file), specifier);
      const shim = path.join(outDir, `${path.relative(PAPER, file).replace(/[/\\.]/g, '_')}_${name}.js`);
      fs.writeFileSync(shim, `export { ${members.join(', ')} } from ${JSON.stringify(target)};\n`);
      (fromFile[file] ??= {})[specifier] = shim;
    }
  }
  return fromFile;
}

module.exports = { writePaperTrims };
