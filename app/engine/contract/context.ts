// The engine context: the names a definition's expressions, the bindings in its texts and the drawn controls
// can use (the run's state read live, its operations, the app state's members through the prototype).
export type EngineContext = Record<string, unknown>;
