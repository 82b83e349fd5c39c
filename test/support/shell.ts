/** A word for a POSIX shell: single-quoted, any text but NUL. */
export const shellWord = (text: string): string => `'${text.replaceAll("'", `'\\''`)}'`;
