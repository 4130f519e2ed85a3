#!/usr/bin/env node
// The import graphs of the app and of the server, read from the sources with TypeScript's parser.
//
//   node scripts/import-graph.mjs                     the cycles in app/ and in server/src/ (exits 1 when there is one)
//   node scripts/import-graph.mjs --from FILE [...]   the modules an import of FILE pulls in
//   options: --types   count type-only imports too (cycles always count them)
//            --list    print the reached modules
//
// An import of `./alert` stands for every platform variant beside it (alert.ts, alert.web.ts,
// alert.ios.tsx, …): each bundle takes one, and the graph keeps them all.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.join(root, 'app');
const serverDir = path.join(root, 'server', 'src');
const codeExtensions = ['.ts', '.tsx', '.js', '.jsx'];
const platforms = ['', '.web', '.ios', '.android', '.native'];

function isTest(file) {
  return /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');
}

function listFiles(dir) {
  const files = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...listFiles(full));
    else if (/\.tsx?$/.test(entry.name)) files.push(full);
  }
  return files;
}

/** The files a relative specifier may stand for, all platform variants included. */
function resolveRelative(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    const found = [];
    for (const platform of platforms) {
      for (const extension of codeExtensions) {
        const candidate = stem + platform + extension;
        if (fs.existsSync(candidate)) found.push(candidate);
      }
    }
    if (found.length > 0) return found;
  }
  return [];
}

function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Each import of a file: its specifier and whether it brings types only. */
function importsOf(file) {
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const found = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      let typeOnly = false;
      if (ts.isImportDeclaration(node)) {
        const clause = node.importClause;
        typeOnly =
          !!clause &&
          (clause.isTypeOnly ||
            (!clause.name &&
              !!clause.namedBindings &&
              ts.isNamedImports(clause.namedBindings) &&
              clause.namedBindings.elements.length > 0 &&
              clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      } else {
        typeOnly =
          node.isTypeOnly ||
          (!!node.exportClause &&
            ts.isNamedExports(node.exportClause) &&
            node.exportClause.elements.length > 0 &&
            node.exportClause.elements.every((element) => element.isTypeOnly));
      }
      found.push({ specifier: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** file → its edges: { to, typeOnly } to app files, and the packages it imports. */
function buildGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const edges = [];
    const packages = new Set();
    for (const { specifier, typeOnly } of importsOf(file)) {
      if (specifier.startsWith('.')) {
        for (const to of resolveRelative(file, specifier)) edges.push({ to, typeOnly });
      } else if (!typeOnly) {
        packages.add(packageOf(specifier));
      }
    }
    graph.set(file, { edges, packages });
  }
  return graph;
}

function reach(graph, start, withTypes) {
  const seen = new Set([start]);
  const packages = new Set();
  const stack = [start];
  while (stack.length > 0) {
    const node = graph.get(stack.pop());
    if (!node) continue;
    for (const name of node.packages) packages.add(name);
    for (const { to, typeOnly } of node.edges) {
      if ((typeOnly && !withTypes) || seen.has(to)) continue;
      seen.add(to);
      stack.push(to);
    }
  }
  return { modules: [...seen], packages: [...packages] };
}

/** The strongly connected components of more than one file (Tarjan), each a cycle. */
function cycles(graph) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const found = [];
  const connect = (file) => {
    indexOf.set(file, index);
    low.set(file, index);
    index += 1;
    stack.push(file);
    onStack.add(file);
    for (const { to } of graph.get(file)?.edges ?? []) {
      if (!graph.has(to)) continue;
      if (!indexOf.has(to)) {
        connect(to);
        low.set(file, Math.min(low.get(file), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file), indexOf.get(to)));
      }
    }
    if (low.get(file) === indexOf.get(file)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      const selfLoop = graph.get(file).edges.some(({ to }) => to === file);
      if (component.length > 1 || selfLoop) found.push(component);
    }
  };
  for (const file of graph.keys()) if (!indexOf.has(file)) connect(file);
  return found;
}

const args = process.argv.slice(2);
const withTypes = args.includes('--types');
const list = args.includes('--list');
const rel = (file) => path.relative(root, file);
const appFiles = listFiles(appDir).filter((file) => !isTest(file));
const graph = buildGraph(appFiles);

const fromIndex = args.indexOf('--from');
if (fromIndex >= 0) {
  const starts = args.slice(fromIndex + 1).filter((arg) => !arg.startsWith('--'));
  for (const start of starts) {
    const { modules, packages } = reach(graph, path.resolve(root, start), withTypes);
    const appModules = modules.filter((file) => file.startsWith(appDir + path.sep));
    console.log(
      `${start}: ${appModules.length} app modules and ${packages.length} packages` +
        ` (${withTypes ? 'type imports included' : 'imports that run'})`,
    );
    if (list) {
      for (const file of appModules.sort()) console.log(`  ${rel(file)}`);
      for (const name of packages.sort()) console.log(`  [package] ${name}`);
    }
  }
} else {
  const report = (found, count, what) => {
    for (const component of found) {
      console.log(`cycle of ${component.length}: ${component.map(rel).sort().join(', ')}`);
    }
    console.log(
      found.length === 0
        ? `no import cycle among ${count} ${what}`
        : `${found.length} import cycles among ${count} ${what}`,
    );
    return found.length;
  };
  const appCycles = report(cycles(graph), appFiles.length, 'app modules (tests apart)');
  // The server's modules import each other with their file names (`./data/index.ts`).
  const serverFiles = listFiles(serverDir);
  const serverCycles = report(
    cycles(buildGraph(serverFiles)),
    serverFiles.length,
    'server modules',
  );
  process.exitCode = appCycles + serverCycles === 0 ? 0 : 1;
}
