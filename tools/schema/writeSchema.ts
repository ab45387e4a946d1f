// Writes definition.schema.json from the TypeBox source (app/engine/definitionSchema.ts): `npm run schema`.
// A test fails when the published file is not what this writes.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DefinitionSchema } from '../../app/engine';

export const SCHEMA_FILE = fileURLToPath(new URL('./definition.schema.json', import.meta.url));

/** The published form: a draft 2020-12 schema document with the definitions under $defs. */
export function schemaDocument(): string {
  const { $defs, $ref } = DefinitionSchema as unknown as { $defs: Record<string, unknown>; $ref: string };
  // TypeBox names its references by $id; a file schema resolves them under #/$defs.
  const json = JSON.stringify({ $defs, $ref }).replace(/"\$ref":"(\w+)"/g, '"$ref":"#/$defs/$1"');
  const { $defs: defs, $ref: ref } = JSON.parse(json) as {
    $defs: Record<string, Record<string, unknown>>;
    $ref: string;
  };
  for (const def of Object.values(defs)) delete def.$id;
  const document = {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'Questionnaire definition',
    $ref: ref,
    $defs: defs,
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(SCHEMA_FILE, schemaDocument());
  console.log(`Wrote ${SCHEMA_FILE}`);
}
