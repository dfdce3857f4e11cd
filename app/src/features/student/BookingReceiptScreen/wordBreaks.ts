/**
 * Where a long value such as an e-mail address may break across lines: after "@" and before each
 * "." (ama.mensah@example.com → ama | .mensah@ | example | .com), never inside a name.
 */
export function wordBreaks(text: string): string[] {
  return text.split(/(?<=@)|(?=\.)/).filter((piece) => piece !== '');
}
