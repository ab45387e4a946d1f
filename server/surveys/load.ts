// Reads the definition files of the survey folders; a broken file is reported and skipped.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { checkDefinition, definitionFindings, type CheckedDefinition } from './validate';

export interface LoadedDefinition extends CheckedDefinition {
  source: string;
  json: string;
}

export interface LoadReport {
  definitions: LoadedDefinition[];
  /** One line per skipped file or overridden definition, naming the file. */
  problems: string[];
  /** What the authors' checker finds in the loaded files, one line each, naming the file. */
  findings: string[];
}

/** Later folders win: a definition with the code or type identity of an earlier one replaces it. */
export function loadDefinitions(dirs: string[]): LoadReport {
  const byCode = new Map<string, LoadedDefinition>();
  const problems: string[] = [];
  const findings: string[] = [];
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    const files = readdirSync(dir)
      .filter((f) => f.toLowerCase().endsWith('.json'))
      .sort();
    for (const file of files) {
      const source = path.join(dir, file);
      let parsed: unknown;
      let json: string;
      try {
        json = readFileSync(source, 'utf8').replace(/^\uFEFF/, '');
        parsed = JSON.parse(json);
      } catch (err) {
        problems.push(`${source}: skipped, not readable JSON (${(err as Error).message})`);
        continue;
      }
      const checked = checkDefinition(parsed, path.basename(file, path.extname(file)));
      if (!checked.ok) {
        problems.push(`${source}: skipped, ${checked.problems.join('; ')}`);
        continue;
      }
      findings.push(...definitionFindings(parsed).map((line) => `${source}: ${line}`));
      const loaded: LoadedDefinition = {
        ...checked.value,
        source,
        json: JSON.stringify(checked.value.definition),
      };
      for (const [key, earlier] of byCode) {
        if (key === loaded.code.toLowerCase() || earlier.typeId === loaded.typeId) {
          problems.push(`${source}: replaces ${earlier.source} (same code or type identity)`);
          byCode.delete(key);
        }
      }
      byCode.set(loaded.code.toLowerCase(), loaded);
    }
  }
  return { definitions: [...byCode.values()], problems, findings };
}
