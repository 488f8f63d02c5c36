/*
 * Receives mail in memory so that a test can read back a code sent by mail. `start` must finish
 * before `url` is used, since the port is unknown until then; arriving messages collect in
 * `messages`, which `codeFor` polls.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  raw: string;
}

/** A real SMTP server on a free loopback port that keeps every message it receives. */
export class SmtpPeer {
  readonly messages: ReceivedMail[] = [];
  private server: SMTPServer | null = null;
  port = 0;

  async start(): Promise<void> {
    this.server = new SMTPServer({
      disabledCommands: ['STARTTLS'],
      authOptional: true,
      logger: false,
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          this.messages.push({
            to: session.envelope.rcptTo.map((r) => r.address),
            raw: Buffer.concat(chunks).toString('utf8'),
          });
          // Answered only after the push, so a sender told of success finds its mail already in
          // `messages`.
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.server.address() as AddressInfo).port;
  }

  get url(): string {
    return `smtp://127.0.0.1:${this.port}/?ignoreTLS=true`;
  }

  /** Waits for a mail to `to` and answers the 6-digit code in it. */
  async codeFor(to: string, after = 0, timeoutMs = 5000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // `after` is an index into `messages`: pass the length noted before asking for a new code,
      // or the earliest mail to `to` is matched again.
      const mail = this.messages.slice(after).find((m) => m.to.includes(to));
      // Quoted-printable soft line breaks are removed first, as one could split the sentence or
      // the digits.
      const code = mail && /code is (\d{6})/.exec(mail.raw.replace(/=\r?\n/g, ''));
      if (code) return code[1];
      if (Date.now() > deadline) throw new Error(`No reset mail reached ${to}.`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
