// Scans langs.csv keeping each cell's byte span, so edits can touch single cells and leave every other
// byte (quoting, line endings, rows appended meanwhile) as it is.

/** @returns {{ rows: { start: number, end: number, cells: { start: number, end: number, quoted: boolean, value: string }[] }[], eol: string }} */
export function scanCsv(text) {
  const rows = [];
  let i = 0;
  const n = text.length;
  const eol = text.includes('\r\n') ? '\r\n' : '\n';
  while (i < n) {
    const rowStart = i;
    const cells = [];
    for (;;) {
      const start = i;
      let value = '';
      let quoted = false;
      if (text[i] === '"') {
        quoted = true;
        i++;
        for (;;) {
          if (i >= n) throw new Error(`unterminated quote in cell starting at ${start}`);
          if (text[i] === '"') {
            if (text[i + 1] === '"') {
              value += '"';
              i += 2;
              continue;
            }
            i++;
            break;
          }
          value += text[i++];
        }
      } else {
        while (i < n && text[i] !== ',' && text[i] !== '\n' && text[i] !== '\r') value += text[i++];
      }
      cells.push({ start, end: i, quoted, value });
      if (text[i] === ',') {
        i++;
        continue;
      }
      break;
    }
    const rowEnd = i;
    if (text[i] === '\r') i++;
    if (text[i] === '\n') i++;
    if (!(cells.length === 1 && cells[0].value === '' && rowEnd === rowStart))
      rows.push({ start: rowStart, end: rowEnd, cells });
  }
  return { rows, eol };
}

/** Encodes a value for a cell; keeps quotes where the cell had them, adds them where the value needs them. */
export function encodeCell(value, wasQuoted) {
  const needs = /[",\r\n]/.test(value) || /^\s|\s$/.test(value);
  if (!needs && !wasQuoted) return value;
  return `"${value.replace(/"/g, '""')}"`;
}

/** Records keyed by the first cell, with the header's column names. */
export function table(text) {
  const { rows } = scanCsv(text.replace(/^\uFEFF/, ''));
  const header = rows[0].cells.map((c) => c.value);
  return {
    header,
    rows: rows.slice(1).map((r) => Object.fromEntries(header.map((h, k) => [h, r.cells[k]?.value ?? '']))),
  };
}
