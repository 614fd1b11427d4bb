// One table for every section: a row compares this app (`ours`) with a reference (`reference`,
// the blank app or the Fastify hello-world route) measured in the same window.
//
// Row: { measure, ours, reference?, unit, aim?, note? }
//   unit: 'bytes' | 'ms' | 'req/s' | 'count' | 'ratio' | 'text'
//   aim:  { max: 1.3 } or { min: 0.5 } on the ratio ours / reference, or { maxValue: 30 } on ours,
//         or { text: '…' } for an aim the table cannot check

function value(v, unit) {
  if (v === undefined || v === null) return '—';
  if (typeof v === 'string') return v;
  if (!Number.isFinite(v)) return 'n/a';
  switch (unit) {
    case 'bytes':
      return v >= 1024 * 1024
        ? `${(v / 1024 / 1024).toFixed(2)} MB`
        : `${(v / 1024).toFixed(1)} KB`;
    case 'ms':
      return v >= 10_000
        ? `${(v / 1000).toFixed(1)} s`
        : `${Math.round(v).toLocaleString('en')} ms`;
    case 'req/s':
      return Math.round(v).toLocaleString('en');
    case 'ratio':
      return v.toFixed(2);
    default:
      return Number.isInteger(v) ? v.toLocaleString('en') : v.toFixed(2);
  }
}

export function ratioOf(row) {
  const { ours, reference } = row;
  if (typeof ours !== 'number' || typeof reference !== 'number' || !reference) return undefined;
  return ours / reference;
}

function aimText(aim) {
  if (!aim) return '';
  if (aim.text) return aim.text;
  if (aim.max !== undefined) return `≤ ${aim.max}`;
  if (aim.min !== undefined) return `≥ ${aim.min}`;
  if (aim.maxValue !== undefined) return `≤ ${aim.maxValue}`;
  return '';
}

/** 'yes', 'no', or '' where the table cannot tell. */
export function reached(row) {
  const { aim } = row;
  if (!aim) return '';
  const r = ratioOf(row);
  if (aim.max !== undefined && r !== undefined) return r <= aim.max ? 'yes' : 'no';
  if (aim.min !== undefined && r !== undefined) return r >= aim.min ? 'yes' : 'no';
  if (aim.maxValue !== undefined && typeof row.ours === 'number')
    return row.ours <= aim.maxValue ? 'yes' : 'no';
  return '';
}

/** The sections as one Markdown table, each section opened by a row of its title. */
export function formatTable(sections) {
  const header = ['', 'this app', 'reference', 'ratio', 'aim', 'reached'];
  const lines = [header, header.map(() => '---')];
  for (const { title, rows } of sections) {
    lines.push([`**${title}**`, '', '', '', '', '']);
    for (const row of rows) {
      const r = ratioOf(row);
      lines.push([
        row.note ? `${row.measure} (${row.note})` : row.measure,
        value(row.ours, row.unit),
        value(row.reference, row.unit),
        r === undefined ? '—' : r.toFixed(2),
        aimText(row.aim),
        reached(row),
      ]);
    }
  }
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}
