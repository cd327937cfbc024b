/**
 * The text with each line break as one LF, as it was typed: a multipart body carries every
 * break (LF, or CR) as CR LF, and a server may keep and give back the text as it received it.
 */
export function asTyped(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}
