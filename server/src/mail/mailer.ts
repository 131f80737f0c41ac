import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from '../config';

// Mail leaves by SMTP when a relay is configured. Without one (development, tests, the demo) each message is
// written as an .eml file under the data folder, where a developer or a browser test can open its link.

export interface OutgoingMail {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** An HTML alternative (notices). */
  html?: string;
  headers?: Record<string, string>;
}

const parts = (mail: OutgoingMail) => ({ text: mail.text, ...(mail.html && { html: mail.html }), ...(mail.headers && { headers: mail.headers }) });

export interface Mailer {
  /** Where mail goes: "smtp", or the folder of the .eml files. */
  readonly target: string;
  send(mail: OutgoingMail): Promise<void>;
}

export function mailFolder(config: Pick<Config, 'dataDir'>): string {
  return path.join(config.dataDir, 'mail');
}

function smtpMailer(config: Config, url: string): Mailer {
  const transport: Transporter = nodemailer.createTransport(url);
  return {
    target: 'smtp',
    async send(mail) {
      await transport.sendMail({ from: config.mailFrom, to: mail.to, subject: mail.subject, ...parts(mail) });
    },
  };
}

function fileMailer(config: Config): Mailer {
  const folder = mailFolder(config);
  // Builds the same RFC 5322 message SMTP would carry, without sending it.
  const transport: Transporter = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    target: folder,
    async send(mail) {
      const info = (await transport.sendMail({ from: config.mailFrom, to: mail.to, subject: mail.subject, ...parts(mail) })) as {
        message: Buffer;
      };
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(folder, `${stamp}-${mail.id.replace(/[^A-Za-z0-9-]/g, '')}.eml`);
      // Written under a temporary name first, so a reader never sees half a message.
      await writeFile(`${file}.tmp`, info.message, { mode: 0o600 });
      await rename(`${file}.tmp`, file);
    },
  };
}

const mailers = new WeakMap<Config, Mailer>();

/** One mailer per configuration (the SMTP transport keeps its connections). */
export function mailerFor(config: Config): Mailer {
  let mailer = mailers.get(config);
  if (!mailer) {
    mailer = config.smtpUrl ? smtpMailer(config, config.smtpUrl) : fileMailer(config);
    mailers.set(config, mailer);
  }
  return mailer;
}
