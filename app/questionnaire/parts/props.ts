/** The props without their undefined members: Vue patches every member it is given, an undefined one too. */
export function present(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in props) if (props[key] !== undefined) out[key] = props[key];
  return out;
}
