// A feature opens another feature's page by its name through core/nav's `Navigation`
// (`AppNav.current.open('/profile', args)`), never by building it from the app's page registry:
// the registry and the pages behind the names belong to src/app.

const REGISTRY_TYPES = new Set(['PageRegistry', 'PageBuilder']);

function isAppNavigation(node) {
  return node?.type === 'Identifier' && node.name === 'AppNavigation';
}

/**
 * Reads the name from either key form, so AppNavigation.pages and AppNavigation['pages'] both give
 * 'pages'; other kinds of key give null and match nothing.
 */
function propertyName(node) {
  if (!node) return null;
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  return null;
}

export const navByName = {
  meta: {
    type: 'problem',
    docs: { description: "Features open other pages by name through Navigation, not the app's page registry." },
    schema: [],
    messages: {
      registry:
        "'{{name}}' is the app's page registry: open the page by its name with AppNav.current (open, replace, reset, has).",
    },
  },
  create(context) {
    const report = (node, name) => context.report({ node, messageId: 'registry', data: { name } });
    function checkImport(node) {
      for (const spec of node.specifiers ?? []) {
        // The name in the source module wins over the local alias, so import { PageRegistry as R }
        // is still caught. Re-export specifiers have no imported field; their local name is the
        // one in the source module.
        const name = spec.imported?.name ?? spec.local?.name;
        if (spec.type !== 'ImportNamespaceSpecifier' && REGISTRY_TYPES.has(name)) report(spec, name);
      }
    }
    return {
      ImportDeclaration: checkImport,
      ExportNamedDeclaration: (node) => {
        // A re-export with a from clause pulls the name in like an import; a plain export { X }
        // has no source and is passed over.
        if (node.source) checkImport(node);
      },
      MemberExpression(node) {
        if (isAppNavigation(node.object) && propertyName(node.property) === 'pages') {
          report(node, 'AppNavigation.pages');
        }
      },
      VariableDeclarator(node) {
        // Catches const { pages } = AppNavigation, which has no member expression to match. A
        // declaration without an initialiser has a null init, which isAppNavigation answers with
        // false.
        if (!isAppNavigation(node.init) || node.id.type !== 'ObjectPattern') return;
        for (const property of node.id.properties) {
          if (property.type === 'Property' && propertyName(property.key) === 'pages') {
            report(property, 'AppNavigation.pages');
          }
        }
      },
    };
  },
};
