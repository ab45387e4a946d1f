// The timer functions every host of the engine (browser, Node) provides; the engine's type-check leaves out
// the DOM and Node libraries on purpose.
declare function setTimeout(handler: () => void, timeout?: number): number;
declare function clearTimeout(id: number | undefined): void;
