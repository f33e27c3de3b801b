import { existsSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

import ts from 'typescript';

import { glyphs } from './iconGlyphs';

/*
 * The app's icon set against what can ask it for a glyph: the app's own screens (reached from
 * main.tsx), the toolkit's components that the app or the month calendar import (the toolkit draws
 * its own icons through the app's set: a chip's tick, a snackbar's close), and the calendar's modules
 * the app imports. Their sources are read as Metro bundles them, and each literal that fills an icon's
 * place is taken for a name.
 */

// The library's whole map: the subset's code points must be its own, so the same font draws them.
const FULL_MAP = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
) as Record<string, number>;

const ROOT = path.join(__dirname, '..', '..');
const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));
const PAPER_DATES = path.dirname(require.resolve('react-native-paper-dates/package.json'));

/** A module's variants: Metro takes the Android one for the phone, the web one for the preview. */
const EXTENSIONS = [
  '.android.tsx',
  '.native.tsx',
  '.web.tsx',
  '.tsx',
  '.android.ts',
  '.native.ts',
  '.web.ts',
  '.ts',
  '.js',
];

/** The source files a relative import can lead to, on Android and in the browser. */
function resolveRelative(from: string, specifier: string): string[] {
  const base = path.resolve(path.dirname(from), specifier);
  return [base, ...EXTENSIONS.flatMap((ext) => [base + ext, path.join(base, `index${ext}`)])].filter(
    (file) => /\.(tsx?|js)$/.test(file) && existsSync(file) && statSync(file).isFile(),
  );
}

function parse(file: string): ts.SourceFile {
  const kind = file.endsWith('.tsx')
    ? ts.ScriptKind.TSX
    : file.endsWith('.ts')
      ? ts.ScriptKind.TS
      : ts.ScriptKind.JSX;
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
}

/** The module specifiers a file imports or re-exports, with the names it takes from each. */
function importsOf(source: ts.SourceFile): { specifier: string; names: string[] }[] {
  const found: { specifier: string; names: string[] }[] = [];
  for (const statement of source.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier
    ) {
      if (!ts.isStringLiteral(statement.moduleSpecifier)) continue;
      const names: string[] = [];
      if (ts.isImportDeclaration(statement)) {
        const bindings = statement.importClause?.namedBindings;
        if (bindings && ts.isNamedImports(bindings))
          names.push(...bindings.elements.map((e) => (e.propertyName ?? e.name).text));
      }
      found.push({ specifier: statement.moduleSpecifier.text, names });
    }
  }
  return found;
}

const ICON_SLOT = /icon/i;
const NOT_A_NAME = /color|size|style|position|mode|label|container/i;
const ICON_ELEMENT = /Icons?$/;

function slotName(node: ts.Node): string | undefined {
  const name = (node as { name?: ts.Node }).name;
  return name && (ts.isIdentifier(name) || ts.isStringLiteral(name)) ? name.text : undefined;
}

function elementName(tag: ts.Node): string {
  return tag.getText().split('.').pop() ?? '';
}

/**
 * The string literals of a file that name an icon: the value of an `icon`-like prop, variable, default
 * or property (`icon="cog"`, `closeIcon = 'close'`, `const iconSource = open ? 'menu-up' : 'menu-down'`)
 * or the `name`/`source` of an icon element (`<MaterialCommunityIcon name="check" />`, also compiled to
 * `_jsx(Icon, { source: ... })`), through conditionals and fallbacks.
 */
function iconNamesIn(source: ts.SourceFile): string[] {
  const names: string[] = [];
  const literals = (node: ts.Node | undefined): void => {
    if (!node) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) names.push(node.text);
    else if (ts.isConditionalExpression(node)) {
      literals(node.whenTrue);
      literals(node.whenFalse);
    } else if (ts.isBinaryExpression(node)) {
      literals(node.left);
      literals(node.right);
    } else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) literals(node.expression);
    else if (ts.isJsxExpression(node)) literals(node.expression);
  };
  const iconSlot = (name: string | undefined) => !!name && ICON_SLOT.test(name) && !NOT_A_NAME.test(name);
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node)) {
      const attribute = slotName(node);
      const element = node.parent.parent;
      const tag =
        ts.isJsxOpeningElement(element) || ts.isJsxSelfClosingElement(element)
          ? elementName(element.tagName)
          : '';
      if (iconSlot(attribute) || ((attribute === 'name' || attribute === 'source') && ICON_ELEMENT.test(tag)))
        literals(node.initializer);
    } else if (ts.isPropertyAssignment(node)) {
      const property = slotName(node);
      const call = node.parent.parent;
      const tag =
        ts.isCallExpression(call) && call.arguments[1] === node.parent ? elementName(call.arguments[0]!) : '';
      if (iconSlot(property) || ((property === 'name' || property === 'source') && ICON_ELEMENT.test(tag)))
        literals(node.initializer);
    } else if (ts.isVariableDeclaration(node) || ts.isBindingElement(node) || ts.isParameter(node)) {
      if (iconSlot(slotName(node))) literals(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** Every file reachable from the entry files through relative imports, and the packages they import. */
function graph(entries: string[]): { files: string[]; packages: { specifier: string; names: string[] }[] } {
  const seen = new Set<string>();
  const packages: { specifier: string; names: string[] }[] = [];
  const queue = [...entries];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { specifier, names } of importsOf(parse(file))) {
      if (specifier.startsWith('.')) queue.push(...resolveRelative(file, specifier));
      else packages.push({ specifier, names });
    }
  }
  return { files: [...seen], packages };
}

/** The names a module exports, through its `export * from` too. */
function exportedNames(file: string): string[] {
  const names: string[] = [];
  for (const statement of parse(file).statements) {
    if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause)) names.push(...clause.elements.map((e) => e.name.text));
      else if (!clause && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier))
        names.push(...resolveRelative(file, statement.moduleSpecifier.text).flatMap(exportedNames));
    } else if (
      ts.canHaveModifiers(statement) &&
      ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
    ) {
      if (ts.isVariableStatement(statement))
        names.push(...statement.declarationList.declarations.map((d) => d.name.getText()));
      else {
        const name = slotName(statement);
        if (name) names.push(name);
      }
    }
  }
  return names;
}

/** The files of the toolkit's index that define what the app imports from it. */
function paperFilesFor(used: ReadonlySet<string>): string[] {
  const index = path.join(PAPER, 'src', 'index.tsx');
  const files: string[] = [];
  for (const statement of parse(index).statements) {
    if (!(ts.isExportDeclaration(statement) || ts.isImportDeclaration(statement))) continue;
    if (!statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    const targets = resolveRelative(index, statement.moduleSpecifier.text);
    let names: string[] = [];
    if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (!clause) names = targets.flatMap(exportedNames);
      else if (ts.isNamedExports(clause)) names = clause.elements.map((e) => e.name.text);
    } else {
      // `import * as List from …`, exported further down under that name.
      const bindings = statement.importClause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names = [bindings.name.text];
    }
    if (names.some((name) => used.has(name))) files.push(...targets);
  }
  return files;
}

/**
 * Each icon name (of the library's whole map) that the app's screens, the toolkit's parts the app
 * imports and the month calendar's modules can ask for, with the files that ask.
 */
function namesAskedFor(): Map<string, Set<string>> {
  const app = graph([path.join(ROOT, 'src', 'main.tsx')]);
  const dates = graph(
    app.packages
      .filter((p) => p.specifier.startsWith('react-native-paper-dates/'))
      .flatMap((p) =>
        resolveRelative(
          path.join(PAPER_DATES, 'package.json'),
          `.${p.specifier.slice('react-native-paper-dates'.length)}`,
        ),
      ),
  );
  // The calendar draws with the toolkit's parts too.
  const paperUsed = new Set(
    [...app.packages, ...dates.packages]
      .filter((p) => p.specifier === 'react-native-paper')
      .flatMap((p) => p.names),
  );
  const paper = graph(paperFilesFor(paperUsed));
  const asked = new Map<string, Set<string>>();
  for (const file of [...app.files, ...paper.files, ...dates.files]) {
    for (const name of iconNamesIn(parse(file))) {
      if (!Object.hasOwn(FULL_MAP, name)) continue;
      if (!asked.has(name)) asked.set(name, new Set());
      asked.get(name)!.add(path.relative(ROOT, file).replace(/^node_modules\//, ''));
    }
  }
  return asked;
}

describe("the app's icon set", () => {
  const asked = namesAskedFor();
  const askers = [...asked.values()].flatMap((files) => [...files]);

  it('finds the names where the app, the toolkit and the month calendar ask for them', () => {
    // A walk that lost its way (a package's files moved) would find nothing and pass the rest.
    expect(askers.some((file) => file.startsWith('src/screens/'))).toBe(true);
    expect(askers.some((file) => file.startsWith('react-native-paper/src/components/'))).toBe(true);
    expect(askers.some((file) => file.startsWith('react-native-paper-dates/'))).toBe(true);
  });

  it('holds every icon asked for, and no other', () => {
    const missing = [...asked]
      .filter(([name]) => !Object.hasOwn(glyphs, name))
      .map(([name, files]) => ({
        name,
        codePoint: `0x${FULL_MAP[name]!.toString(16)}`,
        askedBy: [...files],
      }));
    expect(missing).toEqual([]);
    expect(Object.keys(glyphs).filter((name) => !asked.has(name))).toEqual([]);
  });

  it("draws each with the library's own code point", () => {
    const differing = Object.entries(glyphs).filter(([name, codePoint]) => FULL_MAP[name] !== codePoint);
    expect(differing).toEqual([]);
  });
});
