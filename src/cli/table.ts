/** Columns in a terminal: emoji take two cells, the emoji variation selector none of its own. */
function cells(text: string): number {
  let width = 0;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    if (cp === 0xfe0f) width += 1;
    else if (cp === 0x2705 || cp >= 0x1f000) width += 2;
    else width += 1;
  }
  return width;
}

/** A plain text table with a rule under the header, each column as wide as its widest cell. */
export function table(header: string[], rows: string[][]): string {
  const all = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...all.map((row) => cells(row[column] ?? ''))));
  const line = (row: string[]): string =>
    row
      .map((cell, column) => cell + ' '.repeat((widths[column] ?? 0) - cells(cell)))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n') + '\n';
}
