/*
 * Sends plain-text mail either through an SMTP server or into a folder of files, behind one
 * interface. createMailer picks the implementation from the config. Both implementations record
 * each mail in a pending set while it is under way, and close waits for that set, so a shutdown
 * does not cut off mail already started.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Waits for mails still being sent, then releases the connection. */
  close(): Promise<void>;
}

/** Sends through an SMTP server. */
export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    smtpUrl: string,
    private readonly from: string,
    options: { ignoreTls?: boolean } = {},
  ) {
    const url = new URL(smtpUrl);
    // A port in the URL wins; otherwise smtps gets 465 and any other scheme 587. The URL keeps
    // credentials percent-encoded, so "p%40ss" has to be decoded to "p@ss" before login. An
    // ignoreTls option, even false, overrides the query parameter.
    this.transport = nodemailer.createTransport({
      host: url.hostname,
      port: url.port ? Number(url.port) : url.protocol === 'smtps:' ? 465 : 587,
      secure: url.protocol === 'smtps:',
      auth: url.username
        ? { user: decodeURIComponent(url.username), pass: decodeURIComponent(url.password) }
        : undefined,
      ignoreTLS: options.ignoreTls ?? url.searchParams.get('ignoreTLS') === 'true',
    });
  }

  /**
   * A failed delivery rejects to the caller; the finally block drops it from the pending set
   * either way.
   */
  async send(message: MailMessage): Promise<void> {
    const sending = this.transport.sendMail({ from: this.from, ...message });
    this.pending.add(sending);
    try {
      await sending;
    } finally {
      this.pending.delete(sending);
    }
  }

  async close(): Promise<void> {
    // allSettled keeps one failed mail from rejecting close. It waits on a copy of the set taken
    // now, so callers must stop sending before they close.
    await Promise.allSettled([...this.pending]);
    this.transport.close();
  }
}

/**
 * Without an SMTP server, each mail becomes a readable .eml file in one folder, so a
 * developer can open it and read the code.
 */
export class FileMailer implements Mailer {
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    readonly folder: string,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const writing = this.write(message);
    this.pending.add(writing);
    try {
      await writing;
    } finally {
      this.pending.delete(writing);
    }
  }

  private async write(message: MailMessage): Promise<void> {
    // With recursive set, an existing folder is no error, so this can run before each write.
    await mkdir(this.folder, { recursive: true });
    // Colons and dots are replaced to suit file names: 03:04:05.678Z becomes 03-04-05-678Z. The
    // random suffix keeps mails from the same millisecond apart.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.folder, `${stamp}-${randomUUID().slice(0, 8)}.eml`);
    const body = [
      `From: ${this.from}`,
      `To: ${message.to}`,
      `Subject: ${message.subject}`,
      `Date: ${new Date().toUTCString()}`,
      'Content-Type: text/plain; charset=utf-8',
      '',
      message.text,
      '',
    ].join('\r\n');
    await writeFile(file, body, 'utf8');
  }

  async close(): Promise<void> {
    await Promise.allSettled([...this.pending]);
  }
}

/**
 * A null or empty smtpUrl selects the file mailer, which writes to "mail" under the data
 * directory.
 */
export function createMailer(config: { smtpUrl: string | null; mailFrom: string; dataDir: string }): Mailer {
  if (config.smtpUrl) return new SmtpMailer(config.smtpUrl, config.mailFrom);
  return new FileMailer(path.join(config.dataDir, 'mail'), config.mailFrom);
}
