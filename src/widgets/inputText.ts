/** What an input's change event carries, as the text the field shows (none is empty). */
export function inputText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
