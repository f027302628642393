// Production code never imports test code: the kits and shared supports under test/, the
// `testing.ts` second entry of a platform facility (its simulated twins), or a kit file.
import path from 'node:path';

/** Whether the import `specifier` written in `fromFile` reaches test code. */
export function isTestCode(fromFile, specifier) {
  if (!specifier.startsWith('.')) return false;
  const target = path
    .relative(process.cwd(), path.resolve(path.dirname(fromFile), specifier))
    .split(path.sep)
    .join('/')
    .replace(/\.(tsx?|m?js)$/, '');
  if (target === 'test' || target.startsWith('test/')) return true;
  if (/^src\/platform\/[^/]+\/testing$/.test(target)) return true;
  return /(^|\/)[^/]*(test-kit|test-support|test-mesh)[^/]*$/.test(target);
}

export const noTestCode = {
  meta: {
    type: 'problem',
    docs: { description: 'Production code never imports test code.' },
    schema: [],
    messages: {
      test: "'{{source}}' is test code: production code takes the real facility as a dependency.",
    },
  },
  create(context) {
    function check(node) {
      const source = node.source;
      if (!source || typeof source.value !== 'string') return;
      if (isTestCode(context.filename, source.value)) {
        context.report({ node: source, messageId: 'test', data: { source: source.value } });
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
