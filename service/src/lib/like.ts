/** LIKE pattern that finds the text anywhere, with the pattern's own characters taken literally (escape '\'). */
export function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
