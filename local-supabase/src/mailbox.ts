/*
 * Shows stored sign-in mails as JSON or as a web page, both built from the same query.
 * `mailboxReply` checks the address filter, has `listMail` fetch the matching rows, then picks the
 * form by path. No state is kept between requests, so a reload reads the table again.
 */
import type { Database } from './db';
import { escapeHtml } from './http';
import { html, json, type Reply } from './reply';

export interface MailboxMessage {
  id: number;
  to: string;
  subject: string;
  link: string;
  sentAt: string;
}

/** The local mailbox: every sign-in link the auth service "sent", newest first. */
export async function listMail(db: Database, email: string | null): Promise<MailboxMessage[]> {
  // A null `email` selects all rows; otherwise the whole address must match, ignoring case. The
  // limit applies after the filter, so a filtered list can reach messages older than the newest
  // 200.
  const rows = await db.query<{ id: number; to: string; subject: string; link: string; sent_at: string }>(
    `select id::int, to_email as to, subject, link, to_json(sent_at) #>> '{}' as sent_at
       from _standin.mailbox where $1::text is null or lower(to_email) = lower($1::text)
      order by id desc limit 200`,
    [email],
  );
  return rows.map((r) => ({ id: r.id, to: r.to, subject: r.subject, link: r.link, sentAt: r.sent_at }));
}

export async function mailboxReply(db: Database, path: string, query: URLSearchParams): Promise<Reply> {
  // A missing, empty or blank filter becomes null, which `listMail` takes as no filter.
  const email = query.get('email')?.trim() || null;
  // Answered before the query, since PostgreSQL text cannot hold a NUL and the statement would
  // fail.
  if (email && /[\u0000-\u001f\u007f]/.test(email)) return json(400, { message: 'The e-mail filter holds a control character' });
  const messages = await listMail(db, email);
  if (path === '/api') return json(200, messages, { 'Cache-Control': 'no-store' });
  // Stored text goes into markup and a quoted `href`, hence the escaping: `?a=1&b=2` is written
  // `?a=1&amp;b=2`, which the browser reads back unchanged.
  const rows = messages
    .map(
      (m) =>
        `<tr><td data-label="Sent">${escapeHtml(m.sentAt)}</td><td data-label="To">${escapeHtml(m.to)}</td><td data-label="Subject">${escapeHtml(m.subject)}</td>` +
        `<td><a class="open" href="${escapeHtml(m.link)}">Open the sign-in link</a></td></tr>`,
    )
    .join('\n');
  // The count is of the rows listed, so it stops at 200.
  return html(
    200,
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Local mailbox</title>
<style>
body{font-family:sans-serif;margin:2rem;overflow-wrap:anywhere}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:.5rem;text-align:left}
form{display:flex;flex-wrap:wrap;gap:.5rem;align-items:center}input{font-size:1rem;padding:.4rem;max-width:100%}button{font-size:1rem;padding:.4rem .8rem}
/* A phone's width: each message is a card, its link a button big enough for a thumb. */
@media (max-width:600px){
body{margin:1rem}thead{display:none}table,tbody,tr,td{display:block}
tr{border:1px solid #ddd;border-radius:8px;padding:.5rem;margin-bottom:.75rem}td{border:0;padding:.2rem 0}
td[data-label]::before{content:attr(data-label) ": ";color:#666}
a.open{display:block;text-align:center;padding:.75rem;margin-top:.4rem;border-radius:8px;background:#1f7a63;color:#fff;text-decoration:none}
label{display:flex;flex-direction:column;flex:1 1 100%}
}
</style>
</head><body><h1>Local mailbox</h1>
<form method="get"><label>E-mail <input name="email" value="${escapeHtml(email ?? '')}"></label> <button type="submit">Filter</button></form>
<p>${messages.length === 0 ? 'No messages yet.' : `${messages.length} message${messages.length === 1 ? '' : 's'}, newest first.`}</p>
<table><thead><tr><th>Sent</th><th>To</th><th>Subject</th><th>Link</th></tr></thead><tbody>
${rows}
</tbody></table></body></html>`,
  );
}
