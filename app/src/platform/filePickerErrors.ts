/** The user picked a file whose name has none of the extensions asked for. */
export class WrongFileTypeError extends Error {
  override readonly name = 'WrongFileTypeError';

  constructor(
    readonly fileName: string,
    readonly extensions: readonly string[],
  ) {
    super(`Only ${describeTypes(extensions)} files can be chosen — "${fileName}" is not one`);
  }
}

/** "PDF, DOC, DOCX or TXT" for ["pdf", "doc", "docx", "txt"]. */
function describeTypes(extensions: readonly string[]): string {
  const names = extensions.map((extension) => extension.toUpperCase());
  return names.length > 1
    ? `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`
    : (names[0] ?? '');
}
