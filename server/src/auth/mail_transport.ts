// How the back end sends a mail (today only the password-reset code). The transport is a
// setting: in development the code goes to the server's log, the one place it may appear; a
// deployment hands each mail to a program it configures (sendmail, msmtp, a provider's CLI).
import { spawn } from 'node:child_process';

export type MailTransportSetting =
  { kind: 'log' } | { kind: 'command'; command: readonly string[] } | { kind: 'none' };

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** What the log transport writes instead of the whole mail. */
  logLine: string;
}

export interface MailLogger {
  info(object: object, message: string): void;
  error(object: object, message: string): void;
}

export interface MailTransport {
  /** False when this server sends no mail at all, so a request can say so. */
  readonly sends: boolean;
  send(mail: Mail): Promise<void>;
}

/** How long the mail program may take before the mail counts as failed. */
const COMMAND_TIMEOUT_MS = 30_000;

/** A message as sendmail -t reads it: headers, a blank line, the body. */
export function mailMessage(from: string, mail: Mail): string {
  // Every header value is ours or a checked address: none holds a line break.
  for (const value of [from, mail.to, mail.subject]) {
    if (/[\r\n]/.test(value)) throw new Error('A mail header holds a line break');
  }
  return [
    `From: ${from}`,
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    mail.text,
    '',
  ].join('\r\n');
}

function runCommand(command: readonly string[], input: string): Promise<void> {
  const [program, ...args] = command;
  if (program === undefined) return Promise.reject(new Error('MAIL_COMMAND is empty'));
  return new Promise((resolve, reject) => {
    // Arguments as an array and no shell: nothing in a mail can change what runs.
    const child = spawn(program, args, {
      shell: false,
      stdio: ['pipe', 'ignore', 'pipe'],
      timeout: COMMAND_TIMEOUT_MS,
    });
    let errorText = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      if (errorText.length < 2000) errorText += chunk;
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `The mail command ended with ${signal ?? `status ${String(code)}`}: ${errorText.trim()}`,
          ),
        );
    });
    child.stdin.on('error', () => {
      // The program closed its input early; its exit status says how it went.
    });
    child.stdin.end(input);
  });
}

export function mailTransport(
  setting: MailTransportSetting,
  from: string,
  logger: MailLogger,
): MailTransport {
  switch (setting.kind) {
    case 'log':
      return {
        sends: true,
        send(mail) {
          logger.info({ mailTo: mail.to }, mail.logLine);
          return Promise.resolve();
        },
      };
    case 'command':
      return {
        sends: true,
        send: (mail) => runCommand(setting.command, mailMessage(from, mail)),
      };
    case 'none':
      return { sends: false, send: () => Promise.resolve() };
  }
}
