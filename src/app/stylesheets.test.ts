import fs from 'node:fs';
import os from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import devices from '../features/devices/pages/devices.module.css';
import inspection from '../features/inspection/pages/inspection.module.css';
import splash from '../features/entry/pages/splash/splash_page.module.css';
import { classMapPlugin } from '../../vite.config';

// The kit's and the app's stylesheets are global once loaded: a class that two of them style
// differently looks one way or the other depending on which pages were opened before. A feature's
// stylesheets are CSS modules, so what they style is the feature's own: every selector names a class
// of the feature (renamed for it), and a kit or Ionic class it restyles is written `:global(.x)`
// beside one of its own.

const SRC = path.resolve(import.meta.dirname, '..');
const FEATURES = path.join(SRC, 'features');

function stylesheets(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? stylesheets(p) : e.name.endsWith('.css') ? [p] : [];
  });
}

const isFeatureSheet = (file: string) => file.startsWith(FEATURES + path.sep);
const uncommented = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '');

/** The rules of a sheet whose selector is one class alone (".tv-x", ".tv-x--on"), with their bodies. */
function classRules(text: string): Array<[string, string]> {
  return [...uncommented(text).matchAll(/(?<=^|})\s*(\.[\w-]+)\s*\{([^{}]*)\}/g)].map((m) => [
    m[1],
    m[2].replace(/\s+/g, ' ').trim(),
  ]);
}

/** The selectors of a sheet (each of a comma list on its own), keyframe steps left out. */
function selectors(text: string): string[] {
  const plain = uncommented(text).replace(/@keyframes[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '');
  return [...plain.matchAll(/([^{}]+)\{[^{}]*\}/g)]
    .map((m) => m[1].trim())
    .filter((s) => !s.startsWith('@'))
    .flatMap((s) => s.split(',').map((x) => x.trim()));
}

/** The classes a selector names outside `:global(…)` (what the module renames), attribute values left out. */
const ownClasses = (selector: string) =>
  [
    ...selector
      .replace(/:global\([^)]*\)/g, ' ')
      .replace(/\[[^\]]*\]/g, '')
      .matchAll(/\.(-?[_a-zA-Z][\w-]*)/g),
  ].map((m) => m[1]);

/**
 * What is wrong with a feature's stylesheet: a plain (global) sheet, a selector that names none of
 * the feature's own classes (it would reach other features' elements), or a kit class styled as one
 * of its own (the rule would never match the kit's element).
 */
function faults(file: string, text: string, kitClasses: ReadonlySet<string>): string[] {
  const name = path.relative(SRC, file);
  if (!file.endsWith('.module.css')) return [`${name}: a global stylesheet (a feature's stylesheet is a .module.css)`];
  return selectors(text).flatMap((s) => {
    const own = ownClasses(s);
    if (own.length === 0) return [`${name}: "${s}" names none of the feature's classes`];
    return own.filter((c) => kitClasses.has(c)).map((c) => `${name}: "${s}" styles the kit's .${c} as the feature's own`);
  });
}

const globalSheets = () => stylesheets(SRC).filter((f) => !isFeatureSheet(f));
const kitClassesOf = (files: string[]) =>
  new Set(files.flatMap((f) => selectors(fs.readFileSync(f, 'utf8')).flatMap((s) => ownClasses(s))));

describe('stylesheets', () => {
  // A feature's module restyles a kit class only beside a class of its own (the next test), so the
  // global rules are the kit's and the app's alone.
  it('style each global class in one sheet only, or alike wherever it is styled', () => {
    const seen = new Map<string, Array<{ file: string; body: string }>>();
    for (const file of globalSheets()) {
      for (const [cls, body] of classRules(fs.readFileSync(file, 'utf8'))) {
        const list = seen.get(cls) ?? [];
        list.push({ file: path.relative(SRC, file), body });
        seen.set(cls, list);
      }
    }
    const clashes = [...seen]
      .filter(([, list]) => new Set(list.map((r) => r.file)).size > 1 && new Set(list.map((r) => r.body)).size > 1)
      .map(([cls, list]) => `${cls}: ${[...new Set(list.map((r) => r.file))].join(', ')}`);
    expect(clashes).toEqual([]);
  });

  it("keep every feature's styles to its own classes", () => {
    const kit = kitClassesOf(globalSheets());
    const feature = stylesheets(FEATURES);
    expect(feature.length).toBeGreaterThan(20);
    expect(feature.flatMap((f) => faults(f, fs.readFileSync(f, 'utf8'), kit))).toEqual([]);
  });

  it.each([
    ['a plain stylesheet in a feature', 'x/pages/x.css', '.tv-x { color: red; }', 'a global stylesheet'],
    [
      'a rule on an element alone',
      'x/pages/x.module.css',
      '.tv-x { color: red; }\nion-item { color: red; }',
      '"ion-item" names none',
    ],
    ['a kit class alone, even global', 'x/pages/x.module.css', ':global(.tv-app-bar) { color: red; }', 'names none'],
    ['a kit class as its own', 'x/pages/x.module.css', '.tv-x .tv-app-bar { color: red; }', "styles the kit's .tv-app-bar"],
    ['one of a list without an own class', 'x/pages/x.module.css', '.tv-x, :global(.alert-button) { color: red; }', 'names none'],
  ])('find %s', (_, file, text, fault) => {
    const found = faults(path.join(FEATURES, file), text, new Set(['tv-app-bar']));
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(fault);
  });

  it('find nothing in a module that keeps to its own classes', () => {
    const text = `.tv-x :global(.tv-app-bar), .tv-x[data-k='a.b'] > ion-item { color: red; }
@keyframes tv-x-spin { from { opacity: 0; } to { opacity: 1; } }`;
    expect(faults(path.join(FEATURES, 'x/pages/x.module.css'), text, new Set(['tv-app-bar']))).toEqual([]);
  });

  it('give a class of one name in two features two names, each after its feature', () => {
    // Both style a device row of their own.
    expect([devices['tv-dev-row'], inspection['tv-dev-row']]).toEqual(['devices_tv-dev-row', 'inspection_tv-dev-row']);
    // A kit class a module restyles beside its own is not renamed.
    expect(devices['tv-chip']).toBeUndefined();
  });
});

// A class name written in a feature's markup that no stylesheet defines styles nothing: a look
// someone meant to give and never did, or a rule renamed away from the markup. Every name a
// feature writes is one of its own modules', the kit's or the app's, or Ionic's.

/** Names the kit gives an element without a rule of any sheet: the app bar's back button (a page's own back button carries it too). */
const KIT_NAMES: ReadonlySet<string> = new Set(['tv-app-bar__back']);

/** The Ionic stylesheets the app loads: their classes are Ionic's names. */
const IONIC_SHEETS = ['@ionic/react/css/core.css'];

const classesOf = (text: string) => selectors(text).flatMap((s) => ownClasses(s));

function allowedNames(): Set<string> {
  const resolve = createRequire(import.meta.url).resolve;
  return new Set([
    ...KIT_NAMES,
    ...globalSheets().flatMap((f) => classesOf(fs.readFileSync(f, 'utf8'))),
    ...IONIC_SHEETS.flatMap((s) => classesOf(fs.readFileSync(resolve(s), 'utf8'))),
  ]);
}

/** Stands for a part of a class text that only runs know (a variable): a name touching it is not checked. */
const UNKNOWN = '\u0000';

/** The texts an expression can give as a class text, as far as the code says. */
function classTexts(e: ts.Expression): string[] {
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e)) return classTexts(e.expression);
  if (ts.isConditionalExpression(e)) return [...classTexts(e.whenTrue), ...classTexts(e.whenFalse)];
  if (ts.isTemplateExpression(e))
    return e.templateSpans.reduce(
      (texts, span) => texts.flatMap((t) => classTexts(span.expression).map((x) => t + x + span.literal.text)),
      [e.head.text],
    );
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.PlusToken) return classTexts(e.left).flatMap((a) => classTexts(e.right).map((b) => a + b));
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return classTexts(e.right);
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken)
      return [...classTexts(e.left), ...classTexts(e.right)];
  }
  return [UNKNOWN];
}

const CLASS_PROPS = new Set(['className', 'cssClass']);

/**
 * The class names a feature's source writes (through `cx`, a className or an overlay's cssClass)
 * that are none of its modules' (those its `cx` is made of), nor in `allowed`, each as "file:line .name".
 */
function unresolvedNames(
  file: string,
  text: string,
  allowed: ReadonlySet<string>,
  readSheet: (file: string) => string,
): string[] {
  const source = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const sheets = new Map<string, string>();
  const modules: string[] = [];
  const written: ts.Expression[] = [];
  const visit = (n: ts.Node): void => {
    if (
      ts.isImportDeclaration(n) &&
      n.importClause?.name &&
      ts.isStringLiteral(n.moduleSpecifier) &&
      n.moduleSpecifier.text.endsWith('.css')
    )
      sheets.set(
        n.importClause.name.text,
        path.resolve(path.dirname(file), n.moduleSpecifier.text.replace(/^virtual:class-map:/, '')),
      );
    if (ts.isVariableDeclaration(n) && n.name.getText() === 'cx' && n.initializer && ts.isCallExpression(n.initializer))
      modules.push(...n.initializer.arguments.map((a) => a.getText()));
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'cx') written.push(...n.arguments);
    if (ts.isJsxAttribute(n) && CLASS_PROPS.has(n.name.getText()) && n.initializer) {
      const v = n.initializer;
      if (ts.isStringLiteral(v)) written.push(v);
      else if (ts.isJsxExpression(v) && v.expression && !ts.isCallExpression(v.expression)) written.push(v.expression);
    }
    if (ts.isPropertyAssignment(n) && CLASS_PROPS.has(n.name.getText())) written.push(n.initializer);
    if (
      (ts.isParameter(n) || ts.isBindingElement(n)) &&
      n.initializer &&
      CLASS_PROPS.has((ts.isBindingElement(n) ? (n.propertyName ?? n.name) : n.name).getText())
    )
      written.push(n.initializer);
    ts.forEachChild(n, visit);
  };
  visit(source);
  const own = new Set(modules.flatMap((m) => (sheets.has(m) ? classesOf(readSheet(sheets.get(m)!)) : [])));
  const where = path.relative(SRC, file);
  return [
    ...new Set(
      written.flatMap((e) => {
        const line = source.getLineAndCharacterOfPosition(e.getStart()).line + 1;
        return classTexts(e)
          .flatMap((t) => t.split(/\s+/))
          .filter((name) => name !== '' && !name.includes(UNKNOWN) && !own.has(name) && !allowed.has(name))
          .map((name) => `${where}:${line} .${name}`);
      }),
    ),
  ];
}

const featureSources = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return featureSources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });

describe('class names in feature markup', () => {
  it('each name a feature writes is defined by its modules, the kit, the app or Ionic', () => {
    const allowed = allowedNames();
    // Ionic's sheet and the kit's names are read, not left out.
    expect(['ion-page', 'tv-app-bar', 'tv-app-bar__back'].filter((n) => !allowed.has(n))).toEqual([]);
    const read = (f: string) => fs.readFileSync(f, 'utf8');
    const files = featureSources(FEATURES);
    expect(files.length).toBeGreaterThan(200);
    expect(files.flatMap((f) => unresolvedNames(f, read(f), allowed, read))).toEqual([]);
  });

  const sheet = '.tv-x { color: red; } .tv-x--on { color: blue; }';
  const markup = (body: string) => `import styles from './x.module.css';\nconst cx = classNames(styles);\n${body}`;
  const found = (body: string, sheets: Record<string, string> = { 'x.module.css': sheet }) =>
    unresolvedNames(
      path.join(FEATURES, 'x/pages/x.tsx'),
      markup(body),
      new Set(['tv-app-bar']),
      (f) => sheets[path.basename(f)] ?? '',
    );

  it.each([
    ['a name in no sheet', `<div className={cx('tv-x tv-y')} />`, ['.tv-y']],
    ['a modifier in no sheet, in a template', '<div className={cx(`tv-x${on ? " tv-x--off" : ""}`)} />', ['.tv-x--off']],
    ['either branch of a choice', `<div className={cx(a === 'b' ? 'tv-x' : 'tv-z')} />`, ['.tv-z']],
    ['a plain className', `<div className="tv-w" />`, ['.tv-w']],
    ["an overlay's cssClass", `<IonAlert cssClass="tv-v" buttons={[{ cssClass: 'tv-u' }]} />`, ['.tv-v', '.tv-u']],
    ['a default className', `function P({ className = 'tv-t' }) { return null; }`, ['.tv-t']],
  ])('find %s', (_, body, names) => {
    expect(found(body).map((f) => f.slice(f.indexOf(' ') + 1))).toEqual(names);
  });

  it("find a name of a sheet the file's cx is not made of", () => {
    const body = `import other from './y.module.css';\n<div className={cx('tv-x tv-y')} />`;
    expect(found(body, { 'x.module.css': sheet, 'y.module.css': '.tv-y { color: red; }' })).toEqual([
      'features/x/pages/x.tsx:4 .tv-y',
    ]);
  });

  it("find nothing in names of the file's modules, the allowed table, or a variable, nor in a comparison's texts", () => {
    const body = `<div className={cx(\`tv-x \${kind === 'Defect' ? 'tv-x--on' : ''} \${className ?? ''}\`)} />
<div className={cx(open && 'tv-app-bar')} />`;
    expect(found(body)).toEqual([]);
  });
});

describe("a stylesheet's class map without its styles", () => {
  const mapOf = async (file: string): Promise<unknown> => {
    const plugin = classMapPlugin();
    const resolve = plugin.resolveId as (source: string, importer: string) => string;
    const load = plugin.load as (this: { addWatchFile(f: string): void }, id: string) => string;
    const code = load.call({ addWatchFile: () => undefined }, resolve(`virtual:class-map:./${path.basename(file)}`, file));
    return (await import(`data:text/javascript,${encodeURIComponent(code)}`)).default;
  };

  it("names each class as the stylesheet's module does", async () => {
    expect(await mapOf(path.join(FEATURES, 'entry/pages/splash/splash_page.module.css'))).toEqual({ ...splash });
  });

  it('refuses a stylesheet with a global or composed class, whose names it would get wrong', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'class-map-'));
    for (const [name, text] of [
      ['a.module.css', '.x :global(.y) { color: red; }'],
      ['b.module.css', '.x { composes: y from "./c.module.css"; }'],
    ]) {
      fs.writeFileSync(path.join(dir, name), text);
      await expect(mapOf(path.join(dir, name))).rejects.toThrow(/cannot be made/);
    }
  });
});
