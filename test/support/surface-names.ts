import { posix } from 'node:path';
import ts from 'typescript';

// Finds, from the syntax trees of the sources, every dialog, drawer, sheet or modal rendered
// without a name. A surface is one of the toolkit's (Dialog, Drawer, SwipeableDrawer, Modal), a
// <dialog> or an element with a dialog role, or a component of the sources that renders one and
// takes its name from its props (a wrapper, found by what it renders, whatever it is called).
//
// A surface is named by an aria-label, or by an aria-labelledby whose value is the id of an
// element the same component renders: on itself, or for the toolkit's Dialog and drawers on the
// props of their paper (what they are given themselves goes to the root behind the backdrop, but
// for a Dialog's labelled-by); a toolkit Dialog is also named by a DialogTitle it holds. A
// wrapper's caller names it by passing every prop its name is made of.

const TOOLKIT_SURFACES = new Set(['Dialog', 'Drawer', 'SwipeableDrawer', 'Modal']);
const NAME_ATTRIBUTES = new Set(['aria-label', 'aria-labelledby', 'role']);

export interface UnnamedSurface {
  file: string;
  component: string;
  tag: string;
  line: number;
}

type Sources = ReadonlyMap<string, string>;

interface ComponentInfo {
  file: string;
  name: string;
  node: ts.Node;
  /** Local binding of each prop the component destructures, to the prop's name. */
  props: Map<string, string>;
  /** The identifier the props object is bound to, when it is not destructured. */
  propsObject: string | null;
  /** The props the name of a surface it renders is made of, once it is known to be a wrapper. */
  namingProps: Set<string> | null;
  ids: Set<string>;
  sourceFile: ts.SourceFile;
}

type Resolved = { kind: 'toolkit'; name: string } | { kind: 'component'; key: string } | { kind: 'other' };

function keyOf(file: string, name: string): string {
  return `${file}#${name}`;
}

function isComponentName(name: string): boolean {
  return /^[A-Z]/.test(name);
}

function functionOf(node: ts.Expression | undefined): ts.FunctionLikeDeclaration | null {
  if (!node) return null;
  if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) return node;
  // memo(...), forwardRef(...)
  if (ts.isCallExpression(node)) {
    for (const argument of node.arguments) {
      const inner = functionOf(argument);
      if (inner) return inner;
    }
  }
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return functionOf(node.expression);
  return null;
}

function propsOf(fn: ts.FunctionLikeDeclaration): Pick<ComponentInfo, 'props' | 'propsObject'> {
  const props = new Map<string, string>();
  const parameter = fn.parameters[0];
  if (!parameter) return { props, propsObject: null };
  if (ts.isIdentifier(parameter.name)) return { props, propsObject: parameter.name.text };
  if (ts.isObjectBindingPattern(parameter.name)) {
    for (const element of parameter.name.elements) {
      if (!ts.isIdentifier(element.name)) continue;
      if (element.dotDotDotToken) {
        props.set(element.name.text, '...');
        continue;
      }
      const propName =
        element.propertyName && (ts.isIdentifier(element.propertyName) || ts.isStringLiteral(element.propertyName))
          ? element.propertyName.text
          : element.name.text;
      props.set(element.name.text, propName);
    }
  }
  return { props, propsObject: null };
}

function exprText(node: ts.Node, sourceFile: ts.SourceFile): string {
  return node.getText(sourceFile).replace(/\s+/g, '');
}

/** The value of an attribute, or of a JSX expression, as a key to compare ids with. */
function valueKey(initializer: ts.JsxAttributeValue | undefined, sourceFile: ts.SourceFile): string | null {
  if (!initializer) return null;
  if (ts.isStringLiteral(initializer)) return initializer.text === '' ? null : `'${initializer.text}'`;
  if (ts.isJsxExpression(initializer) && initializer.expression) {
    const expression = initializer.expression;
    if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression))
      return expression.text === '' ? null : `'${expression.text}'`;
    if (expression.kind === ts.SyntaxKind.UndefinedKeyword) return null;
    if (ts.isIdentifier(expression) && expression.text === 'undefined') return null;
    return exprText(expression, sourceFile);
  }
  return null;
}

function literalOrExpressionKey(expression: ts.Expression, sourceFile: ts.SourceFile): string | null {
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression))
    return expression.text === '' ? null : `'${expression.text}'`;
  if (ts.isIdentifier(expression) && expression.text === 'undefined') return null;
  return exprText(expression, sourceFile);
}

function tagName(node: ts.JsxOpeningLikeElement): string {
  return node.tagName.getText();
}

function attributeName(attribute: ts.JsxAttribute): string {
  return attribute.name.getText();
}

interface NameSource {
  attribute: string;
  value: ts.Expression | ts.JsxAttributeValue;
  /** Given to the element itself rather than to the props of its paper. */
  direct: boolean;
}

function unwrapped(node: ts.Expression): ts.Expression {
  return ts.isAsExpression(node) || ts.isParenthesizedExpression(node) || ts.isSatisfiesExpression(node)
    ? unwrapped(node.expression)
    : node;
}

/** The aria-label and aria-labelledby given to the element or, through its props objects, to its paper. */
function nameSourcesOf(element: ts.JsxOpeningLikeElement): { sources: NameSource[]; spreads: boolean } {
  const sources: NameSource[] = [];
  let spreads = false;
  const fromObject = (object: ts.ObjectLiteralExpression): void => {
    for (const property of object.properties) {
      if (ts.isSpreadAssignment(property)) {
        if (ts.isParenthesizedExpression(property.expression)) {
          const inner = property.expression.expression;
          if (ts.isBinaryExpression(inner) && ts.isObjectLiteralExpression(inner.right)) fromObject(inner.right);
        } else if (
          ts.isBinaryExpression(property.expression) &&
          ts.isObjectLiteralExpression(property.expression.right)
        )
          fromObject(property.expression.right);
        continue;
      }
      if (!ts.isPropertyAssignment(property)) continue;
      const key =
        ts.isIdentifier(property.name) || ts.isStringLiteral(property.name)
          ? property.name.text
          : property.name.getText();
      if (NAME_ATTRIBUTES.has(key)) sources.push({ attribute: key, value: property.initializer, direct: false });
      else {
        const value = unwrapped(property.initializer);
        if (ts.isObjectLiteralExpression(value)) fromObject(value);
      }
    }
  };
  for (const attribute of element.attributes.properties) {
    if (ts.isJsxSpreadAttribute(attribute)) {
      spreads = true;
      continue;
    }
    const name = attributeName(attribute);
    if (NAME_ATTRIBUTES.has(name)) {
      if (attribute.initializer) sources.push({ attribute: name, value: attribute.initializer, direct: true });
    } else if (attribute.initializer && ts.isJsxExpression(attribute.initializer) && attribute.initializer.expression) {
      const value = unwrapped(attribute.initializer.expression);
      if (ts.isObjectLiteralExpression(value)) fromObject(value);
    }
  }
  return { sources, spreads };
}

function keyOfSource(source: NameSource, sourceFile: ts.SourceFile): string | null {
  const value = source.value;
  if (ts.isStringLiteral(value) && ts.isJsxAttribute(value.parent)) return valueKey(value, sourceFile);
  if (ts.isJsxExpression(value)) return valueKey(value, sourceFile);
  return literalOrExpressionKey(value as ts.Expression, sourceFile);
}

function attributeOf(element: ts.JsxOpeningLikeElement, name: string): ts.JsxAttribute | undefined {
  return element.attributes.properties.find(
    (attribute): attribute is ts.JsxAttribute => ts.isJsxAttribute(attribute) && attributeName(attribute) === name,
  );
}

/** The props of `component` an expression reads. */
function propsRead(expression: ts.Node, component: ComponentInfo): Set<string> {
  const read = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === component.propsObject
    ) {
      read.add(node.name.text);
      return;
    }
    if (ts.isIdentifier(node)) {
      const prop = component.props.get(node.text);
      if (prop && prop !== '...') read.add(prop);
    }
    ts.forEachChild(node, visit);
  };
  visit(expression);
  return read;
}

function resolveModule(from: string, specifier: string, sources: Sources): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  for (const candidate of [base, `${base}.tsx`, `${base}.ts`, `${base}/index.tsx`, `${base}/index.ts`])
    if (sources.has(candidate)) return candidate;
  return null;
}

/** Checks the given sources (path to text) and lists the surfaces rendered without a name. */
export function unnamedSurfaces(sources: Sources): UnnamedSurface[] {
  const parsed = new Map<string, ts.SourceFile>();
  for (const [file, text] of sources)
    parsed.set(file, ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX));

  // Imports: local name -> where it comes from. Exports: exported name -> local or re-exported.
  const imports = new Map<string, Map<string, { module: string; name: string }>>();
  const exportsOf = new Map<string, { named: Map<string, { file: string; name: string }>; stars: string[] }>();
  const components = new Map<string, ComponentInfo>();

  for (const [file, sourceFile] of parsed) {
    const fileImports = new Map<string, { module: string; name: string }>();
    const fileExports = { named: new Map<string, { file: string; name: string }>(), stars: [] as string[] };
    imports.set(file, fileImports);
    exportsOf.set(file, fileExports);
    const addComponent = (name: string, node: ts.Node, fn: ts.FunctionLikeDeclaration, exported: boolean) => {
      if (!isComponentName(name)) return;
      components.set(keyOf(file, name), {
        file,
        name,
        node,
        ...propsOf(fn),
        namingProps: null,
        ids: new Set(),
        sourceFile,
      });
      if (exported) fileExports.named.set(name, { file, name });
    };
    for (const statement of sourceFile.statements) {
      const exported = ts.canHaveModifiers(statement)
        ? (ts.getModifiers(statement) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
        : false;
      if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
        const module = statement.moduleSpecifier.text;
        const clause = statement.importClause;
        if (clause?.name) fileImports.set(clause.name.text, { module, name: 'default' });
        if (clause?.namedBindings && ts.isNamedImports(clause.namedBindings))
          for (const element of clause.namedBindings.elements)
            fileImports.set(element.name.text, { module, name: (element.propertyName ?? element.name).text });
      } else if (ts.isFunctionDeclaration(statement) && statement.name && statement.body) {
        addComponent(statement.name.text, statement, statement, exported);
      } else if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          const fn = functionOf(declaration.initializer);
          if (fn && ts.isIdentifier(declaration.name)) addComponent(declaration.name.text, declaration, fn, exported);
        }
      } else if (ts.isExportDeclaration(statement)) {
        const target =
          statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
            ? resolveModule(file, statement.moduleSpecifier.text, sources)
            : null;
        if (!statement.exportClause) {
          if (target) fileExports.stars.push(target);
        } else if (ts.isNamedExports(statement.exportClause)) {
          for (const element of statement.exportClause.elements) {
            const local = (element.propertyName ?? element.name).text;
            fileExports.named.set(element.name.text, { file: target ?? file, name: local });
          }
        }
      }
    }
  }

  const exportedComponent = (file: string, name: string, seen = new Set<string>()): string | null => {
    if (seen.has(file)) return null;
    seen.add(file);
    const fileExports = exportsOf.get(file);
    if (!fileExports) return null;
    const named = fileExports.named.get(name);
    if (named) {
      if (named.file === file) return components.has(keyOf(file, named.name)) ? keyOf(file, named.name) : null;
      return exportedComponent(named.file, named.name, seen);
    }
    for (const star of fileExports.stars) {
      const found = exportedComponent(star, name, seen);
      if (found) return found;
    }
    return null;
  };

  const resolveTag = (file: string, tag: string): Resolved => {
    if (/^[a-z]/.test(tag)) return { kind: 'other' };
    const local = components.get(keyOf(file, tag));
    if (local) return { kind: 'component', key: keyOf(file, tag) };
    const imported = imports.get(file)?.get(tag.split('.')[0]!);
    if (!imported) return { kind: 'other' };
    const muiDefault = /^@mui\/material\/(\w+)$/.exec(imported.module);
    if (muiDefault && imported.name === 'default' && TOOLKIT_SURFACES.has(muiDefault[1]!))
      return { kind: 'toolkit', name: muiDefault[1]! };
    if (imported.module === '@mui/material' && TOOLKIT_SURFACES.has(imported.name))
      return { kind: 'toolkit', name: imported.name };
    const target = resolveModule(file, imported.module, sources);
    if (!target) return { kind: 'other' };
    const key = exportedComponent(target, imported.name);
    return key ? { kind: 'component', key } : { kind: 'other' };
  };

  const isDialogTitle = (file: string, tag: string): boolean => {
    const imported = imports.get(file)?.get(tag);
    return (
      !!imported &&
      ((imported.module === '@mui/material/DialogTitle' && imported.name === 'default') ||
        (imported.module === '@mui/material' && imported.name === 'DialogTitle'))
    );
  };

  // The elements of each component, and the ids it renders; ids kept in shared constants, wherever rendered.
  const sharedIds = new Set<string>();
  const elementsOf = new Map<string, ts.JsxOpeningLikeElement[]>();
  for (const [key, component] of components) {
    const elements: ts.JsxOpeningLikeElement[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
        elements.push(node);
        for (const attribute of node.attributes.properties) {
          if (!ts.isJsxAttribute(attribute) || attributeName(attribute) === 'aria-labelledby') continue;
          const value = valueKey(attribute.initializer, component.sourceFile);
          if (value === null) continue;
          // An element's id, or an id made here (useId) and handed to the child that renders it.
          if (attributeName(attribute) === 'id' || !value.startsWith("'")) component.ids.add(value);
          if (attributeName(attribute) === 'id' && /^[A-Z][A-Z0-9_]*$/.test(value)) sharedIds.add(value);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(component.node);
    elementsOf.set(key, elements);
  }

  const holdsDialogTitle = (element: ts.JsxOpeningLikeElement, file: string): boolean => {
    if (!ts.isJsxOpeningElement(element)) return false;
    let found = false;
    const visit = (node: ts.Node): void => {
      if (found) return;
      if ((ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) && isDialogTitle(file, tagName(node))) {
        found = true;
        return;
      }
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(element.parent, visit);
    return found;
  };

  const holdsDialogRole = (element: ts.JsxOpeningLikeElement): boolean => {
    if (!ts.isJsxOpeningElement(element)) return false;
    let found = false;
    const visit = (node: ts.Node): void => {
      if (found) return;
      if (node !== element && (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node))) {
        const role = attributeOf(node, 'role');
        const value = role && role.initializer && ts.isStringLiteral(role.initializer) ? role.initializer.text : null;
        if (value === 'dialog' || value === 'alertdialog') {
          found = true;
          return;
        }
      }
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(element.parent, visit);
    return found;
  };

  type Verdict = { surface: false } | { surface: true; named: true; by: Set<string> } | { surface: true; named: false };

  const verdictOf = (element: ts.JsxOpeningLikeElement, component: ComponentInfo): Verdict => {
    const tag = tagName(element);
    const resolved = resolveTag(component.file, tag);
    const role = attributeOf(element, 'role');
    const roleValue = role ? valueKey(role.initializer, component.sourceFile) : null;
    const intrinsicDialog = tag === 'dialog' || roleValue === "'dialog'" || roleValue === "'alertdialog'";
    const wrapper = resolved.kind === 'component' ? components.get(resolved.key)! : null;
    const isSurface = resolved.kind === 'toolkit' || intrinsicDialog || (wrapper?.namingProps ?? null) !== null;
    if (!isSurface) return { surface: false };
    const sf = component.sourceFile;

    if (wrapper?.namingProps) {
      // A wrapper is named when it is given every prop its name is made of.
      const by = new Set<string>();
      if (element.attributes.properties.some(ts.isJsxSpreadAttribute)) return { surface: true, named: true, by };
      for (const prop of wrapper.namingProps) {
        const attribute = attributeOf(element, prop);
        if (!attribute) return { surface: true, named: false };
        if (attribute.initializer === undefined) continue;
        if (valueKey(attribute.initializer, sf) === null) return { surface: true, named: false };
        if (ts.isJsxExpression(attribute.initializer) && attribute.initializer.expression)
          for (const read of propsRead(attribute.initializer.expression, component)) by.add(read);
      }
      return { surface: true, named: true, by };
    }

    const { sources: given, spreads } = nameSourcesOf(element);
    const toolkit = resolved.kind === 'toolkit' ? resolved.name : null;
    // What the toolkit's surfaces are given themselves goes to the root behind the backdrop, not
    // to the paper a screen reader meets as the dialog; a Dialog hands on only its labelled-by.
    const allSources = given.filter(
      (source) =>
        !source.direct ||
        (toolkit !== 'Dialog' && toolkit !== 'Drawer' && toolkit !== 'SwipeableDrawer') ||
        (toolkit === 'Dialog' && source.attribute === 'aria-labelledby'),
    );
    // The toolkit's drawer and modal are dialogs to a screen reader only through an element in them
    // with the dialog role: their paper given the role, or an element they hold (checked on its own).
    if ((toolkit === 'Modal' || toolkit === 'Drawer' || toolkit === 'SwipeableDrawer') && holdsDialogRole(element))
      return { surface: true, named: true, by: new Set() };
    const roles = allSources.filter((source) => source.attribute === 'role').map((source) => keyOfSource(source, sf));
    if (
      (toolkit === 'Drawer' || toolkit === 'SwipeableDrawer') &&
      !roles.some((r) => r === "'dialog'" || r === "'alertdialog'")
    )
      return { surface: true, named: false };
    const nameSources = allSources.filter((source) => source.attribute !== 'role');
    for (const source of nameSources) {
      const key = keyOfSource(source, sf);
      if (key === null) continue;
      const expression = ts.isJsxExpression(source.value) ? source.value.expression : source.value;
      const read = expression && !ts.isStringLiteral(expression) ? propsRead(expression, component) : new Set<string>();
      if (source.attribute === 'aria-label') return { surface: true, named: true, by: read };
      if (component.ids.has(key) || sharedIds.has(key)) return { surface: true, named: true, by: new Set() };
    }
    if (resolved.kind === 'toolkit' && resolved.name === 'Dialog' && holdsDialogTitle(element, component.file))
      return { surface: true, named: true, by: new Set() };
    // Props handed on whole: the caller names the surface with them.
    if (spreads) {
      const spreadsProps = element.attributes.properties.some(
        (attribute) =>
          ts.isJsxSpreadAttribute(attribute) &&
          ts.isIdentifier(attribute.expression) &&
          (component.props.get(attribute.expression.text) === '...' ||
            attribute.expression.text === component.propsObject),
      );
      if (spreadsProps) return { surface: true, named: true, by: new Set(['aria-label']) };
    }
    return { surface: true, named: false };
  };

  // Wrappers, to a fixed point: a component is one when a surface it renders is named by its props.
  for (let changed = true; changed;) {
    changed = false;
    for (const [key, component] of components) {
      const naming = new Set<string>();
      for (const element of elementsOf.get(key)!) {
        const verdict = verdictOf(element, component);
        if (verdict.surface && verdict.named) for (const prop of verdict.by) naming.add(prop);
      }
      if (naming.size === 0 || (component.namingProps && component.namingProps.size === naming.size)) continue;
      component.namingProps = naming;
      changed = true;
    }
  }

  const unnamed: UnnamedSurface[] = [];
  for (const [key, component] of components) {
    for (const element of elementsOf.get(key)!) {
      const verdict = verdictOf(element, component);
      if (verdict.surface && !verdict.named)
        unnamed.push({
          file: component.file,
          component: component.name,
          tag: tagName(element),
          line: component.sourceFile.getLineAndCharacterOfPosition(element.getStart(component.sourceFile)).line + 1,
        });
    }
  }
  return unnamed;
}
