/** A logger whose lines carry the name of the object that logs. */
export interface NamedLogger {
  readonly name: string;
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** A console logger that prefixes every line with `[name]`. */
export function namedLogger(name: string): NamedLogger {
  const prefix = `[${name}]`;
  return {
    name,
    debug: (message, ...details) => console.debug(prefix, message, ...details),
    info: (message, ...details) => console.info(prefix, message, ...details),
    warn: (message, ...details) => console.warn(prefix, message, ...details),
    error: (message, ...details) => console.error(prefix, message, ...details),
  };
}
