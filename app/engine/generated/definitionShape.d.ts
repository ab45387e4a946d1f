// The generated shape check of the definition schema (definitionShape.js, written by `npm run schema`).
declare const isDefinitionShape: (value: unknown) => boolean;
export default isDefinitionShape;
