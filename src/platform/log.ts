import { createSlot } from './slot';

// Diagnostics go to the console only. Callers never pass secrets here.
export type LogLevel = 'debug' | 'log' | 'error';

export interface LogSink {
  write(level: LogLevel, args: unknown[]): void;
}

export const consoleSink: LogSink = {
  write(level, args) {
    if (level === 'debug') console.debug(...args);
    else if (level === 'error') console.error(...args);
    else console.log(...args);
  },
};

/** Keeps every line, so tests can check what was (and was not) logged. */
export class RecordingLog implements LogSink {
  readonly entries: Array<{ level: LogLevel; args: unknown[] }> = [];
  write(level: LogLevel, args: unknown[]): void {
    this.entries.push({ level, args });
  }
  /** Each entry as one line of text. */
  lines(): string[] {
    return this.entries.map((e) =>
      e.args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : safeJson(a))).join(' '),
    );
  }
  text(): string {
    return this.lines().join('\n');
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

const slot = createSlot<LogSink>(() => consoleSink);

export const log = {
  debug: (...args: unknown[]): void => slot.get().write('debug', args),
  info: (...args: unknown[]): void => slot.get().write('log', args),
  error: (...args: unknown[]): void => slot.get().write('error', args),
};

export const setLogSink: typeof slot.set = (impl) => slot.set(impl);
export const resetLogSink = (): void => slot.reset();
