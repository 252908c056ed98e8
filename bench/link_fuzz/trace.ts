// A transcript of one seed for a person reading a violation: the operations
// with their results, each connection's fault plan, what the app typed and
// every chunk the app was handed. Off unless a run asks for it (--trace).

let sink: ((line: string) => void) | undefined;
const started = performance.now();

export function setTrace(to: ((line: string) => void) | undefined): void {
  sink = to;
}

export function tracing(): boolean {
  return sink !== undefined;
}

export function trace(line: string | (() => string)): void {
  if (sink === undefined) return;
  const ms = (performance.now() - started).toFixed(1).padStart(8);
  sink(`${ms} ${typeof line === "string" ? line : line()}`);
}
