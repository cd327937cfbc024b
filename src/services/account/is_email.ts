/**
 * An e-mail address: a local part, "@" and a domain, with nothing before or after. The local
 * part is dot-joined runs without < > ( ) [ ] \ . , ; : white space @ or a double quote, or a
 * double-quoted text; the domain is an IPv4 address in square brackets, or dot-ended labels of
 * ASCII letters, digits and hyphens followed by a last label of two or more ASCII letters.
 * Case-sensitive; no `u` flag (it would refuse the escaped quote), no `m` flag (one line).
 */
const emailPattern =
  // eslint-disable-next-line no-useless-escape -- the expression is kept as the app has always matched it
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole of `text` is an e-mail address (registration and profile screens). */
export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}
