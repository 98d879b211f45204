import type { ChildProcess } from 'node:child_process';

export declare const API_PATH: string;
/** The repository's root folder. */
export declare const repoRoot: string;

export interface StartOptions {
  /** On an empty database: `demo` loads the demo data, `none` only the city list. Default `demo`. */
  seed?: 'demo' | 'none';
  /** Default: a new SQLite file in the server's temporary folder. */
  databaseUrl?: string;
  /** The web build served at `/`; unset leaves the server's own default. */
  webRoot?: string;
  /** More settings; they win over the ones above. */
  env?: Record<string, string>;
  /** Default 0: a free port, kept across `restart()`. */
  port?: number;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:41234 (changes only if a restart had to move). */
  readonly url: string;
  readonly apiRoot: string;
  readonly port: number;
  readonly pid: number | undefined;
  /** Temporary folder of the database, uploads, outbox and log; `stop()` removes it. */
  readonly dir: string;
  /** The database it serves, for the command line's admin verbs. */
  readonly databaseUrl: string;
  readonly logFile: string;
  /** File of JSON lines {"phone","code","at"} the server writes instead of sending SMS. */
  readonly smsOutbox: string;
  /** Everything the server printed so far, restarts included. */
  output(): string;
  /** SIGKILL, as a crash would; the folder stays for `restart()`. */
  kill(): Promise<void>;
  /** Stops it and starts it again on the same port and database. */
  restart(): Promise<void>;
  /** Stops it (at once if it was killed) and removes its folder. */
  stop(): Promise<void>;
}

export declare function startServer(opts?: StartOptions): Promise<RunningServer>;

export interface ListeningChild {
  child: ChildProcess;
  /** The address it printed, with localhost and 0.0.0.0 as 127.0.0.1. */
  url: string;
  port: number;
}

/** Starts a command with its output appended to `logFile`; resolves once it prints "listening on http://…". */
export declare function spawnListening(
  cmd: string,
  args: string[],
  opts: { cwd?: string; env?: NodeJS.ProcessEnv; logFile: string; what?: string; timeoutMs?: number },
): Promise<ListeningChild>;

/** Ends a child (SIGKILL after a grace period) and resolves once it is gone. */
export declare function stopProcess(child: ChildProcess | null | undefined, signal?: NodeJS.Signals): Promise<void>;
