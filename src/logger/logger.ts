/**
 * One named logger per bloc, screen and connection. Prints only in development builds; tests
 * turn printing on, or collect the lines, through `setLogSink`.
 */
export type LogLevel = 'debug' | 'error';
export type LogSink = (level: LogLevel, name: string, message: string) => void;

const consoleSink: LogSink = (level, name, message) => {
  if (level === 'error') console.error(`[${name}] ${message}`);
  else console.debug(`[${name}] ${message}`);
};

// Node tools run outside Vite have no import.meta.env: they print nothing, like tests.
let sink: LogSink | undefined = import.meta.env?.DEV && import.meta.env.MODE !== 'test' ? consoleSink : undefined;

/** Replaces where log lines go; `undefined` silences every logger. Returns the previous sink. */
export function setLogSink(next: LogSink | undefined): LogSink | undefined {
  const previous = sink;
  sink = next;
  return previous;
}

export class Logger {
  constructor(readonly name: string) {}

  /** Whether a line would go anywhere: lets callers skip building costly texts. */
  get enabled(): boolean {
    return sink !== undefined;
  }

  debug(message: string | (() => string)): void {
    if (sink) sink('debug', this.name, typeof message === 'string' ? message : message());
  }

  error(message: string | (() => string)): void {
    if (sink) sink('error', this.name, typeof message === 'string' ? message : message());
  }
}
