// What an expression may read: own data of the objects it is handed, a short list of harmless methods of texts,
// numbers, lists and dates, and nothing that leads to constructors, prototypes or globals.

const FORBIDDEN = new Set([
  '__proto__',
  'constructor',
  'prototype',
  '__defineGetter__',
  '__defineSetter__',
  '__lookupGetter__',
  '__lookupSetter__',
]);

const BUILTIN_PROTOTYPES = new Set<unknown>([
  Object.prototype,
  Function.prototype,
  Array.prototype,
  String.prototype,
  Number.prototype,
  Boolean.prototype,
  Date.prototype,
  RegExp.prototype,
  Map.prototype,
  Set.prototype,
  Promise.prototype,
  Error.prototype,
]);

const STRING_METHODS = new Set([
  'toUpperCase',
  'toLowerCase',
  'trim',
  'trimStart',
  'trimEnd',
  'substring',
  'substr',
  'slice',
  'indexOf',
  'lastIndexOf',
  'includes',
  'startsWith',
  'endsWith',
  'charAt',
  'split',
  'replace',
  'replaceAll',
  'padStart',
  'padEnd',
  'concat',
  'repeat',
  'toString',
]);
const NUMBER_METHODS = new Set(['toFixed', 'toPrecision', 'toString']);
const ARRAY_METHODS = new Set(['indexOf', 'lastIndexOf', 'includes', 'join', 'slice', 'concat', 'at']);
const DATE_METHODS = new Set([
  'getTime',
  'getFullYear',
  'getMonth',
  'getDate',
  'getDay',
  'getHours',
  'getMinutes',
  'getSeconds',
  'getMilliseconds',
  'getTimezoneOffset',
  'getUTCFullYear',
  'getUTCMonth',
  'getUTCDate',
  'getUTCDay',
  'getUTCHours',
  'getUTCMinutes',
  'getUTCSeconds',
  'toISOString',
  'toJSON',
  'toDateString',
  'toTimeString',
  'toLocaleDateString',
  'toLocaleTimeString',
  'toLocaleString',
  'valueOf',
]);

/** The page's own namespace objects: never written, whatever path leads to them. */
const BUILTIN_OBJECTS = new Set<unknown>([Math, JSON, Reflect, Intl, globalThis]);

export function isForbiddenName(key: string): boolean {
  return FORBIDDEN.has(key);
}

function ownLookup(target: object, key: string): { found: boolean; value?: unknown } {
  // "in" asks a reactive record in a way that it tracks, so a reading of a member not yet there follows its arrival.
  if (!(key in target)) return { found: false };
  let holder: object | null = target;
  while (holder !== null && !BUILTIN_PROTOTYPES.has(holder)) {
    if (Object.prototype.hasOwnProperty.call(holder, key)) {
      return { found: true, value: (holder as Record<string, unknown>)[key] };
    }
    holder = Object.getPrototypeOf(holder) as object | null;
  }
  return { found: false };
}

function method(target: unknown, key: string, allowed: Set<string>): unknown {
  if (!allowed.has(key)) return undefined;
  const fn = (target as Record<string, unknown>)[key];
  return typeof fn === 'function' ? fn.bind(target) : undefined;
}

/** The member `key` of `target` as an expression sees it; reading a member of nothing gives nothing. */
export function readMember(target: unknown, key: string): unknown {
  if (target === undefined || target === null) return undefined;
  if (typeof target === 'string') {
    if (key === 'length') return target.length;
    if (/^\d+$/.test(key)) return target[Number(key)];
    return method(target, key, STRING_METHODS);
  }
  if (typeof target === 'number') return method(target, key, NUMBER_METHODS);
  if (typeof target === 'function' || typeof target !== 'object') return undefined;
  if (Array.isArray(target)) {
    if (key === 'length') return target.length;
    if (/^\d+$/.test(key)) return target[Number(key)] as unknown;
    const own = ownLookup(target, key);
    if (own.found) return own.value;
    return method(target, key, ARRAY_METHODS);
  }
  if (target instanceof Date) return method(target, key, DATE_METHODS);
  const own = ownLookup(target, key);
  return own.found ? own.value : undefined;
}

/** Whether a member may be written: a data member of a plain object or list, never a guarded name. */
export function canWriteMember(target: unknown, key: string): target is Record<string, unknown> {
  if (isForbiddenName(key) || target === null || typeof target !== 'object') return false;
  if (target instanceof Date || BUILTIN_OBJECTS.has(target) || BUILTIN_PROTOTYPES.has(target)) return false;
  if (Object.isFrozen(target)) return false;
  const own = Object.getOwnPropertyDescriptor(target, key);
  if (own) return 'value' in own && typeof own.value !== 'function' && own.writable === true;
  return Object.isExtensible(target) && !ownLookup(target, key).found;
}
