/**
 * Checks two rules of the house that lint cannot express:
 *
 * - every method name of the native channel is written as a string literal exactly once in the
 *   app's and the stand-in's own code (src/ and host/, tests left out): in the protocol module,
 *   which everything else takes its names from;
 * - no file of the stand-in (host/, tests included) is longer than HOST_FILE_LINES lines.
 *
 * Prints each breach and exits with 1 when there is one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { Incoming, Method } from '../src/services/channelProtocol';

export const HOST_FILE_LINES = 300;

/** The channel's method names, outgoing and incoming (a name used both ways counts once). */
export const CHANNEL_METHODS: readonly string[] = [
  ...new Set<string>([...Object.values(Method), ...Object.values(Incoming)]),
];

export interface SourceFile {
  /** The path from the repository's root, with "/" between folders. */
  path: string;
  text: string;
}

export function isTestFile(path: string): boolean {
  return /\.(test|testing)\.tsx?$/.test(path) || path.split('/').includes('testing');
}

/** Where each of `names` is written as a whole string literal (in code or in a type), as "path:line". */
export function literalPlaces(files: readonly SourceFile[], names: readonly string[]): Map<string, string[]> {
  const wanted = new Set(names);
  const places = new Map<string, string[]>(names.map((n) => [n, []]));
  for (const file of files) {
    const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && wanted.has(node.text)) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        places.get(node.text)!.push(`${file.path}:${line}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return places;
}

export function lineCount(text: string): number {
  if (text === '') return 0;
  return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
}

/** Every breach of the two rules, one line each. */
export function structureProblems(srcAndHost: readonly SourceFile[]): string[] {
  const problems: string[] = [];
  const code = srcAndHost.filter((f) => !isTestFile(f.path));
  for (const [name, where] of literalPlaces(code, CHANNEL_METHODS)) {
    if (where.length !== 1) {
      problems.push(
        `the channel method "${name}" is written ${where.length} times, not once: ${where.join(', ') || 'nowhere'}`,
      );
    }
  }
  for (const f of srcAndHost) {
    const lines = lineCount(f.text);
    if (f.path.startsWith('host/') && lines > HOST_FILE_LINES) {
      problems.push(`${f.path} has ${lines} lines, more than ${HOST_FILE_LINES}`);
    }
  }
  return problems;
}

function sourcesUnder(root: string, dir: string): SourceFile[] {
  const out: SourceFile[] = [];
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) out.push(...sourcesUnder(root, path));
    else if (/\.tsx?$/.test(entry.name)) out.push({ path, text: readFileSync(join(root, path), 'utf8') });
  }
  return out;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.cwd();
  const problems = structureProblems([...sourcesUnder(root, 'src'), ...sourcesUnder(root, 'host')]);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log(
    `structure: ${CHANNEL_METHODS.length} channel methods named once; host/ files within ${HOST_FILE_LINES} lines`,
  );
}
