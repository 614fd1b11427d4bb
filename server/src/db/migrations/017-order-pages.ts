// Moves whenever anything an order record shows changes (the order, its lines, its shipments),
// in whatever process: a page of the order list is kept only while it stands still.
// (a line whose order is gone with it has no shop left to bump: the order's own row did)
const bump = (shop: string, counted: string) => `
  INSERT INTO list_revisions (shop_id, order_pages)
    SELECT shop, 1 FROM (SELECT ${shop} AS shop) AS s WHERE shop IS NOT NULL
    ON CONFLICT (shop_id) DO UPDATE SET order_pages = ${counted} + 1;`;
const ofOrder = (row: 'NEW' | 'OLD') => `(SELECT shop_id FROM orders WHERE id = ${row}.order_id)`;

/** The tables whose rows an order record shows, and the shop each row belongs to. */
const SHOWN: [table: string, shop: (row: 'NEW' | 'OLD') => string][] = [
  ['orders', (row) => `${row}.shop_id`],
  ['order_lines', ofOrder],
  ['shipments', (row) => `${row}.shop_id`],
];

const sqlite = `
ALTER TABLE list_revisions ADD COLUMN order_pages INTEGER NOT NULL DEFAULT 0;
${SHOWN.map(([table, shop]) => {
  const b = (row: 'NEW' | 'OLD') => bump(shop(row), 'order_pages');
  return `
CREATE TRIGGER ${table}_page_added AFTER INSERT ON ${table} BEGIN${b('NEW')}
END;
CREATE TRIGGER ${table}_page_changed AFTER UPDATE ON ${table} BEGIN${b('NEW')}
END;
CREATE TRIGGER ${table}_page_moved AFTER UPDATE ON ${table}
  WHEN ${shop('OLD')} IS NOT ${shop('NEW')} BEGIN${b('OLD')}
END;
CREATE TRIGGER ${table}_page_dropped AFTER DELETE ON ${table} BEGIN${b('OLD')}
END;`;
}).join('\n')}
`;

// the same triggers as on SQLite; a trigger's condition cannot read another table here
const postgres = `
ALTER TABLE list_revisions ADD COLUMN order_pages BIGINT NOT NULL DEFAULT 0;
${SHOWN.map(([table, shop]) => {
  const b = (row: 'NEW' | 'OLD') => bump(shop(row), 'list_revisions.order_pages');
  const on = (name: string, op: string, fn: string) => `
CREATE TRIGGER ${table}_page_${name} AFTER ${op} ON ${table}
  FOR EACH ROW EXECUTE FUNCTION ${table}_page_${fn}();`;
  return `
CREATE FUNCTION ${table}_page_revised() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN${b('OLD')}
  ELSE${b('NEW')}
  END IF;
  RETURN NULL;
END $$;
CREATE FUNCTION ${table}_page_moved() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF ${shop('OLD')} IS DISTINCT FROM ${shop('NEW')} THEN${b('OLD')}
  END IF;
  RETURN NULL;
END $$;${on('added', 'INSERT', 'revised')}${on('changed', 'UPDATE', 'revised')}${on('moved', 'UPDATE', 'moved')}${on('dropped', 'DELETE', 'revised')}`;
}).join('\n')}
`;

export default { sqlite, postgres };
