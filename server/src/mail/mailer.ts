/*
 * Sends mail, or drops mail still held, through one interface with two forms, picked once when the
 * mailer is created: an SMTP transport, or a folder of .eml files. In the folder form the two
 * methods share nothing but the files. Forgetting a mail relies on the exact To line and CRLF line
 * ends that sending writes, so the two must change together.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Drops every mail still held for this address (an erased participant's recovery links among them). */
  forget(address: string): Promise<number>;
}

/** Without SMTP, each mail becomes an .eml file in the outbox folder (for a lab, tests and e2e runs). */
export function createMailer(options: { smtpUrl: string; from: string; outbox: string }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: options.from, ...mail });
      },
      // Sent mail is the mail server's: nothing is held here.
      forget: async () => 0,
    };
  }
  return {
    async send(mail) {
      await mkdir(options.outbox, { recursive: true });
      // Colons, which Windows refuses in file names, and dots become dashes: 10:20:30.123Z turns
      // into 10-20-30-123Z. The random part keeps mails of the same millisecond apart.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const boundary = `tarvo-${randomBytes(8).toString('hex')}`;
      const body = [
        `From: ${options.from}`,
        `To: ${mail.to}`,
        `Subject: =?UTF-8?B?${Buffer.from(mail.subject).toString('base64')}?=`,
        'MIME-Version: 1.0',
        `Content-Type: multipart/alternative; boundary="${boundary}"`,
        '',
        `--${boundary}`,
        'Content-Type: text/plain; charset=utf-8',
        '',
        mail.text,
        `--${boundary}`,
        'Content-Type: text/html; charset=utf-8',
        '',
        mail.html,
        `--${boundary}--`,
        '',
      ].join('\r\n');
      await writeFile(path.join(options.outbox, name), body, { mode: 0o600 });
    },
    async forget(address) {
      // A folder that cannot be read, such as one no mail has created yet, counts as empty and
      // gives 0.
      const names = await readdir(options.outbox).catch(() => [] as string[]);
      let dropped = 0;
      for (const name of names.filter((n) => n.endsWith('.eml'))) {
        const file = path.join(options.outbox, name);
        // Only the headers, up to the first blank line, are searched, so an address quoted in a
        // mail's text does not match. An unreadable file gives an empty head and is skipped.
        const head = (await readFile(file, 'utf8').catch(() => '')).split('\r\n\r\n', 1)[0];
        if (!head.split('\r\n').some((line) => line.toLowerCase() === `to: ${address.toLowerCase()}`)) continue;
        await rm(file, { force: true });
        dropped += 1;
      }
      return dropped;
    },
  };
}
