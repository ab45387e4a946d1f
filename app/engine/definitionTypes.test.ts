// The engine's definition types cover everything the schema admits: a definition the reader accepts is typed
// truthfully. (A compile-time check; the test run only confirms the file compiled.)
import type { Static } from 'typebox';
import { describe, expect, it } from 'vitest';
import type { SurveyDefinition } from './definition';
import type { DefinitionSchema } from './definitionSchema';

type Admitted = Static<typeof DefinitionSchema>;
type Covers<A, B extends A> = B;
export type DefinitionCovered = Covers<SurveyDefinition, Admitted>;

describe('the definition types', () => {
  it('cover what the schema admits', () => {
    const admitted: Admitted = {
      Steps: [{ Parts: [{ Type: 'sc', Cols: '2' }] }],
      Defaults: [],
      FieldsToSave: [null],
    };
    const typed: SurveyDefinition = admitted;
    expect(typed.Steps).toHaveLength(1);
  });
});
