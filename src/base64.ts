// Base64 as the page's script sends it (FileReader's and btoa's alphabet, padded), checked
// without decoding: the app needs to know what a text holds before it writes or prints it.

/** The bytes a base64 text holds, or -1 when it is not base64. */
export function decodedLength(text: string): number {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return -1;
  return (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0);
}
