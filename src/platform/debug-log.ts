/** The app's one debug log. Background work writes here instead of showing errors. */

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.debug(line);
let sink: Sink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Collects every line written until `stop` is called; tests use it to read what was logged. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}
