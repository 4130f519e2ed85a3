// Lists the import cycles among the server's TypeScript modules (type-only imports included, since
// they tie the modules' meaning together just the same); exits non-zero when there is one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) ? [full] : [];
  });
}

function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const visit = (node) => {
    const specifier =
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier
        ? node.moduleSpecifier
        : ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword
          ? node.arguments[0]
          : ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)
            ? node.argument.literal
            : undefined;
    if (specifier && ts.isStringLiteral(specifier) && specifier.text.startsWith('.')) {
      found.push(path.resolve(path.dirname(file), specifier.text));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const files = sourceFiles(root);
const graph = new Map(files.map((file) => [file, importsOf(file).filter((to) => files.includes(to))]));

// Tarjan's strongly connected components: every component of more than one module (or a module
// importing itself) is a cycle.
let index = 0;
const stack = [];
const state = new Map();
const cycles = [];
function connect(file) {
  const entry = { index, low: index, onStack: true };
  index += 1;
  state.set(file, entry);
  stack.push(file);
  for (const to of graph.get(file)) {
    const seen = state.get(to);
    if (!seen) {
      connect(to);
      entry.low = Math.min(entry.low, state.get(to).low);
    } else if (seen.onStack) entry.low = Math.min(entry.low, seen.index);
  }
  if (entry.low !== entry.index) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    state.get(member).onStack = false;
    component.push(member);
  } while (member !== file);
  if (component.length > 1 || graph.get(file).includes(file)) cycles.push(component);
}
for (const file of files) if (!state.has(file)) connect(file);

const name = (file) => path.relative(root, file);
for (const cycle of cycles) {
  console.log(`cycle: ${cycle.map(name).sort().join(', ')}`);
  for (const file of cycle) {
    const inCycle = graph.get(file).filter((to) => cycle.includes(to));
    console.log(`  ${name(file)} -> ${inCycle.map(name).join(', ')}`);
  }
}
console.log(cycles.length === 0 ? `no import cycle among ${files.length} modules` : `${cycles.length} cycle(s)`);
process.exit(cycles.length === 0 ? 0 : 1);
