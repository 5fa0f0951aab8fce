import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config';

/** A plain-text mail to one recipient. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Sends mail; the text may hold a secret link, so it is never logged. */
export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Mails through SMTP_URL when it is set; otherwise writes each mail as a file into the outbox. */
export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'outboxDir'>): Mailer {
  const { smtpUrl, mailFrom, outboxDir } = config;
  if (smtpUrl !== undefined) {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: mailFrom, ...mail });
      },
    };
  }
  return {
    async send(mail) {
      await mkdir(outboxDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const headers = [
        `From: ${mailFrom}`,
        `To: ${mail.to}`,
        `Subject: ${mail.subject}`,
        `Date: ${new Date().toUTCString()}`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
      ];
      // The file holds a live reset link: readable by the service's own user only.
      await writeFile(join(outboxDir, name), `${headers.join('\r\n')}\r\n\r\n${mail.text}\r\n`, {
        mode: 0o600,
      });
    },
  };
}
