// The input aids as the catalogue knows them: their names, the field that carries them all, and the validity
// hook of text blocks whose bound fields use `compareTo`.
import type { DrawnItem } from '../../engine';
import AidedInput from './AidedInput.vue';
import { compareToValid } from './compareToValidity';

export const inputAids = {
  names: ['capitalizeAll', 'capitalizeFirst', 'compareTo', 'autocomplete', 'stringToNumber'],
  field: AidedInput,
  kind: 'text',
  validity: (item: DrawnItem, _data: unknown, context: object) =>
    item.kind !== 'text' || compareToValid(item, context),
} as const;
