// What one walk over parts works with: the record, the engine context, the rule watches and what it collects.
import type { DrawnItem, ProblemItem, TabsItem, ValidityCheck } from './contract/drawn';
import type { Part } from './definition';
import type { Log } from './contract/deps';
import type { AnswerRecord, RuleWatches } from './rules';

export interface WalkEnv {
  /** The answer record (reactive in a run). */
  data: AnswerRecord;
  /** The engine context: expressions are evaluated in it and the walk publishes widget entries into it. */
  context: Record<string, unknown>;
  /** Rule watches; absent: display rules are tested but not watched. */
  watches?: RuleWatches;
  log: Log;
  now: () => Date;
  /** Items of the kinds drawn from their part alone, kept from earlier walks of the run (by part). */
  memo?: WeakMap<Part, DrawnItem>;
  // Collected during the walk:
  checks: ValidityCheck[];
  problems: ProblemItem[];
  tabControls: TabsItem[];
}

export function newWalkEnv(
  data: AnswerRecord,
  context: Record<string, unknown>,
  options: { watches?: RuleWatches; log?: Log; now?: () => Date; memo?: WeakMap<Part, DrawnItem> } = {},
): WalkEnv {
  return {
    data,
    context,
    watches: options.watches,
    log: options.log ?? (() => undefined),
    now: options.now ?? (() => new Date()),
    memo: options.memo,
    checks: [],
    problems: [],
    tabControls: [],
  };
}

export type PartDrawer = (part: Part, key: string, env: WalkEnv) => DrawnItem | null;

export function problem(part: Part, key: string, code: string, message: string, env: WalkEnv): DrawnItem {
  const item: ProblemItem = {
    kind: 'problem',
    key,
    part,
    name: typeof part.Name === 'string' ? part.Name : '',
    code,
    message,
  };
  env.problems.push(item);
  env.log(`Part ${item.name || key} cannot be drawn: ${message}`);
  return item;
}

export function nameOf(part: Part): string {
  return typeof part.Name === 'string' ? part.Name : '';
}

export function varNameOf(part: Part): string {
  return typeof part.VarName === 'string' ? part.VarName : '';
}
