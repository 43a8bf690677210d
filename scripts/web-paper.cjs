// react-native-paper's index gathers four families into namespace objects (Avatar, Drawer,
// List, MD2Colors), which tree shaking cannot take apart: each stays whole in the bundle
// even when nothing of it is used. Those the app's code never imports resolve to an empty
// module on the web (see metro.config.js); one the app starts importing comes back by itself.
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(path.dirname(require.resolve('../package.json')));
const PAPER = path.join(root, 'node_modules/react-native-paper');
const NAMESPACES = {
  Avatar: './components/Avatar/Avatar',
  Drawer: './components/Drawer/Drawer',
  List: './components/List/List',
  MD2Colors: './styles/themes/v2/colors',
};

/** The index's namespace imports the given sources never take, as metro redirects to nothing. */
function unusedPaperNamespaces(files) {
  const used = new Set();
  for (const { file, text } of files) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || statement.moduleSpecifier.text !== 'react-native-paper') continue;
      const bindings = statement.importClause?.namedBindings;
      if (!bindings) continue;
      if (ts.isNamespaceImport(bindings)) return {};
      for (const element of bindings.elements) used.add((element.propertyName ?? element.name).text);
    }
  }
  const empty = {};
  for (const [name, specifier] of Object.entries(NAMESPACES)) if (!used.has(name)) empty[specifier] = null;
  return {
    [path.join(PAPER, 'lib/module/index.js')]: empty,
    [path.join(PAPER, 'src/index.tsx')]: empty,
  };
}

module.exports = { unusedPaperNamespaces };
