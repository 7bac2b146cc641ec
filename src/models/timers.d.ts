// The game model is compiled without the DOM or Node libraries so that it cannot reach
// the page; these are the only host functions it uses.
declare function setTimeout(handler: () => void, timeout?: number): unknown;
declare function clearTimeout(handle: unknown): void;
