/*
 * Runs hand-written raw messages through parseMail and checks that recipient, subject and code
 * come out the same whichever way the body is encoded. A separate case covers text whose digits
 * must not pass for a code. It needs neither server nor browser.
 */
import { describe, expect, it } from 'vitest';
import { findResetCode, isAddressedTo, parseMail } from './mail';

/**
 * An empty string in the list becomes the blank line that ends the headers.
 */
const crlf = (lines: string[]) => lines.join('\r\n');

// The ways a mail library may encode the same short message; the code must come out of each.
describe('reading a sent message', () => {
  it.each([
    [
      'plain 7bit',
      crlf([
        'To: Ann <ann@example.test>',
        'Subject: Your code',
        'Content-Type: text/plain',
        '',
        'Code: 123456',
        '',
      ]),
    ],
    [
      'quoted-printable with a soft break',
      crlf([
        'To: ann@example.test',
        'Subject: =?UTF-8?Q?Your_code_=E2=80=93_Quellbay?=',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: quoted-printable',
        '',
        'Your code is 12=',
        '3456 =E2=80=93 it lasts 15 minutes.',
      ]),
    ],
    [
      'multipart with a base64 plain part and an html part',
      crlf([
        'To: ann@example.test',
        'Subject: Your code',
        'Content-Type: multipart/alternative; boundary="b1"',
        '',
        '--b1',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: base64',
        '',
        Buffer.from('Your code is 123456.').toString('base64'),
        '--b1',
        'Content-Type: text/html',
        '',
        '<p>Your code is <b>654321</b></p>',
        '--b1--',
      ]),
    ],
  ])('finds the code in %s', (_kind, raw) => {
    const mail = parseMail(raw);
    expect(isAddressedTo(mail, 'ANN@example.test')).toBe(true);
    expect(mail.subject).toMatch(/^Your code/);
    // The soft break cuts the code into 12 and 3456, and the html part carries 654321, so this
    // also proves the rejoining and the preference for plain text.
    expect(findResetCode(mail)).toBe('123456');
  });

  it('does not take a longer number for the code', () => {
    // Every six-digit run inside 12345678 touches another digit, so none matches.
    const mail = parseMail(crlf(['To: a@b.test', '', 'Order 12345678 has no code']));
    expect(() => findResetCode(mail)).toThrow(/No 6-digit code/);
  });
});
