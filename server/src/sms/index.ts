import fs from 'node:fs';
import path from 'node:path';

/** Sends a verification code to a phone number. */
export interface SmsProvider {
  send(phone: string, code: string, at: Date): Promise<void>;
}

export interface OutboxLine {
  phone: string;
  code: string;
  at: string;
}

/**
 * The default provider: no SMS gateway is reachable from here, so each message becomes one
 * JSON line in an outbox file (and one log line), where a developer or a test reads the code.
 */
export class OutboxSms implements SmsProvider {
  constructor(
    readonly file: string,
    private readonly log: (line: OutboxLine) => void = () => {},
  ) {}

  async send(phone: string, code: string, at: Date): Promise<void> {
    const line: OutboxLine = { phone, code, at: at.toISOString() };
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    // one appendFile call per line keeps concurrent sends from interleaving within a line
    await fs.promises.appendFile(this.file, JSON.stringify(line) + '\n', 'utf8');
    this.log(line);
  }
}

/** The outbox's lines, oldest first; lines that are not JSON are skipped. */
export function readOutbox(file: string): OutboxLine[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .flatMap((l) => {
      try {
        return [JSON.parse(l) as OutboxLine];
      } catch {
        return [];
      }
    });
}
