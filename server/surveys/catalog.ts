// The questionnaire definitions in the database, found by code or by type identity.
import type { Db } from '../db/open';
import type { LoadedDefinition } from './load';

export interface StoredDefinition {
  code: string;
  typeId: number;
  name: string;
  json: string;
}

/** Replaces the stored definitions with the loaded ones. */
export function storeDefinitions(db: Db, definitions: LoadedDefinition[]): void {
  // One transaction covers the deletes and inserts, so an error part-way leaves the previous
  // catalogue in place.
  db.transaction(() => {
    // Aliases refer to surveys by `survey_id`, so they are cleared before the rows they point to.
    db.prepare('DELETE FROM survey_aliases').run();
    db.prepare('DELETE FROM surveys').run();
    const insert = db.prepare(
      'INSERT INTO surveys (code, prom_type_id, name, json, source) VALUES (?, ?, ?, ?, ?)',
    );
    // An alias that is already taken is skipped without an error, so the definition stored first
    // keeps it.
    const alias = db.prepare('INSERT OR IGNORE INTO survey_aliases (alias, survey_id) VALUES (?, ?)');
    for (const d of definitions) {
      const id = insert.run(d.code, d.typeId, d.name, d.json, d.source).lastInsertRowid;
      for (const a of d.aliases) alias.run(a, id);
    }
  })();
}

type Row = { code: string; prom_type_id: number; name: string; json: string };
const toDefinition = (r: Row): StoredDefinition => ({
  code: r.code,
  typeId: r.prom_type_id,
  name: r.name,
  json: r.json,
});

/**
 * A survey's own code takes precedence; the aliases are searched only when no code matches. A
 * definition stored as `CODE1` with alias `Name1` is found by either.
 */
export function definitionByCode(db: Db, code: string): StoredDefinition | undefined {
  const row = (db.prepare('SELECT code, prom_type_id, name, json FROM surveys WHERE code = ?').get(code) ??
    db
      .prepare(
        'SELECT s.code, s.prom_type_id, s.name, s.json FROM survey_aliases a JOIN surveys s ON s.survey_id = a.survey_id WHERE a.alias = ?',
      )
      .get(code)) as Row | undefined;
  return row && toDefinition(row);
}

/**
 * Aliases play no part here. The loader lets a later definition replace an earlier one with the
 * same type identity, so one loaded set holds each identity once.
 */
export function definitionByTypeId(db: Db, typeId: number): StoredDefinition | undefined {
  const row = db
    .prepare('SELECT code, prom_type_id, name, json FROM surveys WHERE prom_type_id = ?')
    .get(typeId) as Row | undefined;
  return row && toDefinition(row);
}
