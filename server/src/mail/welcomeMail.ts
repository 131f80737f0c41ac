/*
 * Builds the welcome message twice from the same input, as plain text and as HTML, and returns
 * both with the subject; nothing is sent or stored here. The plain text takes the values as they
 * are, while the HTML passes each of them through the escaping helper. The note is optional in
 * both.
 */
import type { ShippingAddress } from '../../../core/types';

// Sent once an account is made: the shipping address to give online shops, the same lines the app shows.

export const WELCOME_MAIL = 'welcome';
export const WELCOME_SUBJECT = 'Welcome to TOVRA: your shipping address';

/**
 * The ampersand is replaced first: done last, it would also change the ampersands of the entities
 * made by the other steps, and the reader would see codes instead of signs.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

export function welcomeMail(firstName: string, address: ShippingAddress) {
  // Without a note, both its line and the blank line after it are left out.
  const text = [
    `Hello ${firstName},`,
    '',
    'Welcome to TOVRA. When you shop online, ship your orders to this address, exactly as written:',
    '',
    ...address.lines.map((line) => `    ${line.text}`),
    '',
    ...(address.note ? [address.note, ''] : []),
    'We tell you when a package arrives, and hand it over when your ship is in port. The address is also in the app, on your home screen.',
    '',
  ].join('\n');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(WELCOME_SUBJECT)}</title></head>
<body style="margin:0;padding:24px;background:#f1f5f9;font-family:Arial,Helvetica,sans-serif;color:#0f172a">
<div style="max-width:520px;margin:0 auto;background:#ffffff;border-radius:12px;padding:24px">
<h1 style="margin:0 0 16px;font-size:20px;color:#2E3192">Welcome to TOVRA</h1>
<p style="margin:0 0 12px">Hello ${escapeHtml(firstName)},</p>
<p style="margin:0 0 12px">When you shop online, ship your orders to this address, exactly as written:</p>
<p style="margin:0 0 12px;padding:12px 16px;background:#eef0fb;border-radius:8px;font-family:Menlo,Consolas,monospace;line-height:1.6">${address.lines.map((line) => escapeHtml(line.text)).join('<br>')}</p>
${address.note ? `<p style="margin:0 0 12px;color:#b45309">${escapeHtml(address.note)}</p>\n` : ''}<p style="margin:0">We tell you when a package arrives, and hand it over when your ship is in port. The address is also in the app, on your home screen.</p>
</div>
</body></html>
`;
  return { subject: WELCOME_SUBJECT, text, html };
}
