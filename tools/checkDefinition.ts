// The definition checker as a function over files: what `npm run check-definition -- FILE...` prints.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';
import { checkForAuthors, type Finding } from '../app/engine';
import { useSanitiserWindow } from '../app/richtext/sanitise';
import { createTextInspector } from '../app/richtext/inspectText';

/**
 * Shared by all checks in the process, so that only one JSDOM window is built however many files
 * are checked.
 */
let inspectorReady = false;

/**
 * Node has no DOM, so the sanitiser is handed a window before the first inspector is made. The
 * inspector itself is new on each call.
 */
function inspector() {
  if (!inspectorReady) {
    useSanitiserWindow(new JSDOM('').window as unknown as Window & typeof globalThis);
    inspectorReady = true;
  }
  return createTextInspector();
}

export interface FileReport {
  file: string;
  findings: Finding[];
}

/** Checks one definition's JSON text. */
export function checkText(text: string, prefilled: readonly string[] = []): Finding[] {
  let value: unknown;
  try {
    // JSON.parse refuses a leading byte order mark, and reading a file as utf8 keeps it, so it is
    // cut off first.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    // The path is empty because the fault belongs to no member; formatReport then prints "(the
    // whole file)".
    return [
      {
        code: 'not-json',
        severity: 'error',
        path: '',
        message: `The file is not JSON: ${(error as Error).message}`,
      },
    ];
  }
  return checkForAuthors(value, { inspector: inspector(), prefilled });
}

/**
 * A read failure becomes a finding instead of an exception, so runCli carries on with the
 * remaining files.
 */
export function checkFile(file: string, prefilled: readonly string[] = []): FileReport {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return {
      file,
      findings: [
        {
          code: 'not-json',
          severity: 'error',
          path: '',
          message: `The file cannot be read: ${(error as Error).message}`,
        },
      ],
    };
  }
  return { file, findings: checkText(text, prefilled) };
}

/** One line per finding: "FILE: error Steps[2].Parts[0]: sentence (code)". */
export function formatReport(report: FileReport): string[] {
  return report.findings.map(
    (f) => `${report.file}: ${f.severity} ${f.path || '(the whole file)'}: ${f.message} (${f.code})`,
  );
}

export interface CliResult {
  lines: string[];
  exitCode: number;
}

const USAGE = 'Usage: npm run check-definition -- [--prefill Name1,Name2] FILE...';

/**
 * All arguments are read before any file is checked, so prefilled names apply to every file, even
 * one listed before the option.
 */
export function runCli(args: readonly string[]): CliResult {
  const files: string[] = [];
  const prefilled: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // The increment consumes the following argument as the list: "--prefill A,,B x.json" gives the
    // names A and B and the file x.json. Repeated options add up, and a missing list adds nothing.
    if (arg === '--prefill') prefilled.push(...(args[++i] ?? '').split(',').filter(Boolean));
    else if (arg === '--help' || arg === '-h') return { lines: [USAGE], exitCode: 0 };
    else files.push(arg);
  }
  if (files.length === 0) return { lines: [USAGE], exitCode: 2 };
  const lines: string[] = [];
  let errors = 0;
  let warnings = 0;
  for (const file of files) {
    const report = checkFile(file, prefilled);
    lines.push(...formatReport(report));
    errors += report.findings.filter((f) => f.severity === 'error').length;
    // Whatever is not an error counts as a warning.
    warnings += report.findings.length - report.findings.filter((f) => f.severity === 'error').length;
  }
  lines.push(`${files.length} file(s) checked: ${errors} error(s), ${warnings} warning(s)`);
  return { lines, exitCode: errors > 0 ? 1 : 0 };
}
