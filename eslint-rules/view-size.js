// A view keeps under 200 lines: a component function longer than that draws several parts of its
// screen, and each part becomes a component of its own. The views over the mark today are listed
// with their length; a listed view may not grow, and leaves the list once split.
import path from 'node:path';

export const MAX_VIEW_LINES = 200;

/** `file#Component` of each view over the mark today, with its length in lines. */
export const VIEW_SIZE_BASELINE = new Map([
  ['src/features/liveness/ui/facial-biometric-verification-screen.tsx#FacialBiometricVerificationScreen', 215],
  ['src/features/messenger/ui/messenger-screen.tsx#MessengerScreen', 456],
  ['src/features/stores/ui/vendry-profile-page.tsx#VendryProfilePage', 283],
]);

/** The name of a component function: a declaration's, or the variable's it is assigned to. */
function componentName(node) {
  const name =
    node.type === 'FunctionDeclaration'
      ? node.id?.name
      : node.parent?.type === 'VariableDeclarator'
        ? node.parent.id.name
        : null;
  return typeof name === 'string' && /^[A-Z]/.test(name) ? name : null;
}

export const viewSize = {
  meta: {
    type: 'problem',
    docs: { description: 'A view function keeps under 200 lines.' },
    schema: [],
    messages: {
      long: "The view '{{name}}' has {{lines}} lines; keep it within {{limit}} by drawing its parts as components of their own.",
    },
  },
  create(context) {
    const file = path.relative(process.cwd(), context.filename).split(path.sep).join('/');
    const check = (node) => {
      const name = componentName(node);
      if (!name) return;
      const lines = node.loc.end.line - node.loc.start.line + 1;
      const limit = VIEW_SIZE_BASELINE.get(`${file}#${name}`) ?? MAX_VIEW_LINES;
      if (lines > limit) context.report({ node, messageId: 'long', data: { name, lines, limit } });
    };
    return { FunctionDeclaration: check, ArrowFunctionExpression: check, FunctionExpression: check };
  },
};
