import type { Mail } from '../../accounts/mailer';
import { SITE } from '../site_paths';

/** The link a supervisor opens; the secret is in it and nowhere else. */
export const confirmLink = (publicUrl: string, secret: string): string =>
  `${publicUrl}${SITE.confirm}/${secret}`;

/**
 * The mail to the supervisor. The subject is fixed, so nothing the owner typed reaches a header;
 * the owner's e-mail is left out, as the supervisor's page leaves it out.
 */
export function confirmationMail(options: {
  to: string;
  supervisorName: string;
  owner: { name: string; institution: string };
  count: number;
  link: string;
  expiresOn: string;
}): Mail {
  const { owner, count } = options;
  return {
    to: options.to,
    subject: 'Please confirm procedures from an endoscopy logbook',
    text: [
      `Hello ${options.supervisorName},`,
      '',
      `${owner.name} (${owner.institution}) asks you to confirm ${count} procedure${count === 1 ? '' : 's'} ` +
        'recorded in their Mossvarden endoscopy logbook. The page lists each procedure without any patient ' +
        'identity; you can confirm them all, or confirm or dispute each one, and sign with your name:',
      '',
      options.link,
      '',
      `The link works once, until ${options.expiresOn}. You need no account. ` +
        'If you did not supervise these procedures, you can dispute them on the page or ignore this mail.',
    ].join('\r\n'),
  };
}
