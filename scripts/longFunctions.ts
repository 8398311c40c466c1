// Finds the functions of the client and the server that have grown past a screenful and a half:
// such a function holds several concerns, and the next change to one of them reads all of them.
// Parsed with the TypeScript compiler, so a brace in a text or a comment miscounts nothing.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const MAX_FUNCTION_LINES = 150;

/** The demo plant is data written as code: its one long function is a list of rows. */
const DATA_FOLDERS = ['server/src/seed/'];
/** The schema's SQL is one text per migration; only the code around it counts. */
const SQL_FOLDERS = ['server/src/store/schema/'];

export interface LongFunction {
  file: string;
  line: number;
  name: string;
  lines: number;
}

/** The script blocks of a single-file component, each with the line it starts on (0-based). */
function scriptsOf(file: string, text: string): { code: string; firstLine: number }[] {
  if (!file.endsWith('.vue')) return [{ code: text, firstLine: 0 }];
  const out: { code: string; firstLine: number }[] = [];
  for (const m of text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)) {
    const start = (m.index ?? 0) + m[0].indexOf('>') + 1;
    out.push({ code: m[1], firstLine: text.slice(0, start).split('\n').length - 1 });
  }
  return out;
}

function nameOf(node: ts.FunctionLikeDeclaration, sf: ts.SourceFile): string {
  if (node.name) return node.name.getText(sf);
  const parent = node.parent;
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) return parent.name.getText(sf);
  return '(anonymous)';
}

/** Lines of `node` that lie inside a template text (an SQL text) and so do not count. */
function linesInTexts(node: ts.Node, sf: ts.SourceFile): number {
  let n = 0;
  const visit = (c: ts.Node) => {
    if (ts.isNoSubstitutionTemplateLiteral(c) || ts.isTemplateExpression(c)) {
      const a = sf.getLineAndCharacterOfPosition(c.getStart(sf)).line;
      const b = sf.getLineAndCharacterOfPosition(c.getEnd()).line;
      // the lines the text opens and closes on carry code too
      n += Math.max(0, b - a - 1);
      return;
    }
    ts.forEachChild(c, visit);
  };
  ts.forEachChild(node, visit);
  return n;
}

/** The functions and arrow functions of one source text longer than `max` lines. */
export function longFunctionsIn(file: string, text: string, max = MAX_FUNCTION_LINES): LongFunction[] {
  if (DATA_FOLDERS.some((d) => file.startsWith(d))) return [];
  const sqlFree = SQL_FOLDERS.some((d) => file.startsWith(d));
  const out: LongFunction[] = [];
  for (const { code, firstLine } of scriptsOf(file, text)) {
    const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const visit = (node: ts.Node) => {
      if (ts.isFunctionLike(node) && 'body' in node && node.body) {
        const a = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line;
        const b = sf.getLineAndCharacterOfPosition(node.getEnd()).line;
        const lines = b - a + 1 - (sqlFree ? linesInTexts(node, sf) : 0);
        if (lines > max) out.push({ file, line: firstLine + a + 1, name: nameOf(node as ts.FunctionLikeDeclaration, sf), lines });
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return out;
}

/** The source files (not tests, not declarations) under `folder`, as paths from `root`. */
export function sourcesUnder(root: string, folder: string): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const e of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
      const p = `${rel}/${e.name}`;
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|vue)$/.test(e.name) && !/\.(test|e2e)\.ts$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
    }
  };
  walk(folder);
  return out;
}

export function longFunctions(root: string, folders = ['client/src', 'server/src']): LongFunction[] {
  return folders.flatMap((folder) =>
    sourcesUnder(root, folder).flatMap((file) => longFunctionsIn(file, fs.readFileSync(path.join(root, file), 'utf8'))),
  );
}
