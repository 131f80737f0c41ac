// The e-mail of a notice: the same words as in the app, as plain text and as simple HTML, with the link that
// turns these e-mails off.

export interface NoticeEmailInput {
  firstName: string;
  title: string;
  body: string;
  /**
   * Goes into the text as it is and into the HTML as an escaped `href`.
   */
  unsubscribeLink: string;
}

/**
 * Quotes are escaped too because the link stands inside a double-quoted attribute, where a bare
 * one would end it. The ampersand comes first, so entities made by the later steps are not escaped
 * again.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

export function noticeEmail({ firstName, title, body, unsubscribeLink }: NoticeEmailInput) {
  const text = [
    `Hello ${firstName},`,
    '',
    body,
    '',
    'Open the TOVRA app to see your packages.',
    '',
    '--',
    `You get this e-mail because e-mail notices are on for your TOVRA account. Turn them off: ${unsubscribeLink}`,
    '',
  ].join('\n');
  // Blank lines part the paragraphs and a single line break becomes a break tag: a body of
  // "Receipt", a blank line, "A" and "B" gives two paragraphs, the second with A above B. Escaping
  // comes before the break tags are put in, or they would show as text.
  const paragraphs = body
    .split(/\n{2,}/)
    .map((part) => `<p style="margin:0 0 12px">${escapeHtml(part).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body style="margin:0;padding:24px;background:#f1f5f9;font-family:Arial,Helvetica,sans-serif;color:#0f172a">
<div style="max-width:520px;margin:0 auto;background:#ffffff;border-radius:12px;padding:24px">
<h1 style="margin:0 0 16px;font-size:20px;color:#2E3192">${escapeHtml(title)}</h1>
<p style="margin:0 0 12px">Hello ${escapeHtml(firstName)},</p>
${paragraphs}
<p style="margin:16px 0 0">Open the TOVRA app to see your packages.</p>
</div>
<p style="max-width:520px;margin:16px auto 0;font-size:12px;color:#475569">You get this e-mail because e-mail notices are on for your TOVRA account. <a href="${escapeHtml(unsubscribeLink)}" style="color:#2E3192">Turn off e-mail notices</a></p>
</body></html>
`;
  return { subject: title, text, html };
}
