// Reads the messages the server sends: raw RFC 822 text, as received by the SMTP peer
// or written to the mail folder. Only what the tests need: headers, the plain-text body
// (single part or multipart, 7bit, quoted-printable or base64) and the code in it.

export interface ReceivedMail {
  to: string;
  subject: string;
  text: string;
  raw: string;
}

function unfoldHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  const lines = block.replace(/\r\n[ \t]+/g, ' ').split(/\r?\n/);
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

function splitEntity(raw: string): { headers: Map<string, string>; body: string } {
  const match = /\r?\n\r?\n/.exec(raw);
  if (!match) return { headers: unfoldHeaders(raw), body: '' };
  return {
    headers: unfoldHeaders(raw.slice(0, match.index)),
    body: raw.slice(match.index + match[0].length),
  };
}

function decodeQuotedPrintable(body: string): string {
  const bytes: number[] = [];
  const text = body.replace(/=\r?\n/g, '');
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(text[i], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

function decodeBody(headers: Map<string, string>, body: string): string {
  const encoding = (headers.get('content-transfer-encoding') ?? '7bit').toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(body);
  return body;
}

/** Decodes an RFC 2047 encoded word such as `=?UTF-8?Q?...?=` in a header. */
function decodeHeaderWords(value: string): string {
  return value.replace(
    /=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g,
    (_all, _charset: string, kind: string, data: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : decodeQuotedPrintable(data.replace(/_/g, ' ')),
  );
}

function plainText(headers: Map<string, string>, body: string): string {
  const type = headers.get('content-type') ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (!type.toLowerCase().startsWith('multipart/') || !boundary) {
    const decoded = decodeBody(headers, body);
    return type.toLowerCase().startsWith('text/html') ? decoded.replace(/<[^>]+>/g, ' ') : decoded;
  }
  const parts = body.split(`--${boundary}`).slice(1);
  const texts: string[] = [];
  for (const part of parts) {
    if (part.startsWith('--')) break;
    const entity = splitEntity(part.replace(/^\r?\n/, ''));
    texts.push(plainText(entity.headers, entity.body));
  }
  // Prefer the plain-text alternative; fall back to whatever the message holds.
  const plain = parts.findIndex((p) => /content-type:\s*text\/plain/i.test(p));
  return plain >= 0 && texts[plain] !== undefined ? texts[plain] : texts.join('\n');
}

export function parseMail(raw: string): ReceivedMail {
  const { headers, body } = splitEntity(raw);
  return {
    to: decodeHeaderWords(headers.get('to') ?? ''),
    subject: decodeHeaderWords(headers.get('subject') ?? ''),
    text: plainText(headers, body),
    raw,
  };
}

/** The one-time code in a password-reset message: six digits standing on their own. */
export function findResetCode(mail: ReceivedMail): string {
  const code = /(?<!\d)(\d{6})(?!\d)/.exec(mail.text)?.[1];
  if (!code) throw new Error(`No 6-digit code in the mail "${mail.subject}":\n${mail.text}`);
  return code;
}

export function isAddressedTo(mail: ReceivedMail, email: string): boolean {
  return mail.to.toLowerCase().includes(email.toLowerCase());
}
