// The part of pino-roll (which ships no types) that the log file uses: its build function, called
// directly rather than as a pino transport, gives the SonicBoom stream it writes through.
declare module 'pino-roll' {
  interface RollOptions {
    file: string;
    size?: string;
    limit?: { count?: number; removeOtherLogFiles?: boolean };
    mode?: number;
  }
  interface RolledFile {
    write(line: string): boolean;
    end(): void;
    on(event: 'error', listener: (error: Error) => void): unknown;
    once(event: 'close', listener: () => void): unknown;
  }
  export default function build(options: RollOptions): Promise<RolledFile>;
}
