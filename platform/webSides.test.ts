import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// The app imports a module by its plain name; the web bundle takes `x.web.ts` in place of `x.ts`. The
// type check reads only `x.ts`, so a name the web side lacks (renamed, or never added) is found only by
// a web page that breaks: here it is found at once.
const ROOT = path.join(__dirname, '..');
const APP_FOLDERS = ['api', 'components', 'features', 'lib', 'navigation', 'platform', 'stores', 'theme'];

function webPairs(): [string, string][] {
  const pairs: [string, string][] = [];
  for (const folder of APP_FOLDERS) {
    const files = fs.readdirSync(path.join(ROOT, folder), { recursive: true, encoding: 'utf8' });
    for (const file of files) {
      const match = /^(.*)\.web(\.tsx?)$/.exec(file);
      if (!match || /\.test$/.test(match[1])) continue;
      const phone = ['.ts', '.tsx']
        .map((ext) => path.join(folder, match[1] + ext))
        .find((name) => fs.existsSync(path.join(ROOT, name)));
      if (phone) pairs.push([phone, path.join(folder, file)]);
    }
  }
  return pairs.sort();
}

/** The names a module exports, types included. */
function exportedNames(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(path.join(ROOT, file), 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const names: string[] = [];
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const node of source.statements) {
    if (ts.isExportDeclaration(node)) {
      if (!node.exportClause) throw new Error(`${file}: "export *" hides which names it exports`);
      if (ts.isNamedExports(node.exportClause))
        names.push(...node.exportClause.elements.map((element) => element.name.text));
    } else if (ts.isExportAssignment(node)) {
      names.push('default');
    } else if (ts.isVariableStatement(node) && exported(node)) {
      for (const declaration of node.declarationList.declarations)
        if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
    } else if (
      (ts.isFunctionDeclaration(node) ||
        ts.isClassDeclaration(node) ||
        ts.isInterfaceDeclaration(node) ||
        ts.isTypeAliasDeclaration(node) ||
        ts.isEnumDeclaration(node)) &&
      exported(node) &&
      node.name
    ) {
      names.push(node.name.text);
    }
  }
  return names.sort();
}

it('finds the files that have a web side', () => {
  expect(webPairs().map(([phone]) => phone)).toContain(path.join('platform', 'haptics.ts'));
});

it.each(webPairs())('%s: every name it exports, %s exports too', (phone, web) => {
  const onWeb = exportedNames(web);
  expect(exportedNames(phone).filter((name) => !onWeb.includes(name))).toEqual([]);
});
