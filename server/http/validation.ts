// Turns schema validation failures into one plain sentence for the "ERR" answer.
import type { FastifySchemaValidationError } from 'fastify';
import { scalarText } from '../view/plainText';

/**
 * Reduces a list of schema failures to one sentence. describeValidation picks the failure to
 * report, and where turns its pointer into a dotted path, so /answers/0 reads answers.0.
 */
function where(error: FastifySchemaValidationError): string {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return path === '' ? 'the request body' : path;
}

export function describeValidation(errors: FastifySchemaValidationError[]): string {
  // Looked for first because a value that fails a union also fails its branches, whose messages
  // would say less. The wording assumes the union is an id.
  const choice = errors.find((e) => e.keyword === 'anyOf');
  if (choice) return `${where(choice)} must be a whole number`;
  const first = errors[0];
  if (!first) return 'the request body is not valid';
  if (first.keyword === 'required') {
    const missing = scalarText((first.params as { missingProperty?: unknown }).missingProperty);
    return `${where(first)} lacks the member ${missing}`;
  }
  if (first.keyword === 'additionalProperties') {
    const extra = scalarText((first.params as { additionalProperty?: unknown }).additionalProperty);
    return `${where(first)} has an unknown member ${extra}`;
  }
  return `${where(first)} ${first.message ?? 'is not valid'}`;
}
