/** "staff" → "Staff", "FELLOW" → "Fellow"; the empty text stays empty. */
export function toCapitalized(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
