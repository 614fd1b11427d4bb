/**
 * Builds the SQL that gives each shop a revision counter, once for SQLite and once for Postgres. A
 * row trigger on goods takes the shop from the row itself, while triggers on colours, sizes and
 * SKUs look it up through goods_id. Each changed row runs the same upsert: a shop's first change
 * inserts rev 1, the next makes it 2.
 */
const bump = (shop: string) => `
  INSERT INTO goods_revisions (shop_id, rev) VALUES (${shop}, 1)
    ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;`;
/**
 * Part tables hold only goods_id, so the shop is read from the parent item, which must still exist
 * when the trigger runs.
 */
const ofItem = (row: 'NEW' | 'OLD') => `(SELECT shop_id FROM goods WHERE id = ${row}.goods_id)`;

/**
 * A deleted row has only OLD, so the third trigger of each table uses it.
 */
const triggers = ['goods_colours', 'goods_sizes', 'goods_skus']
  .flatMap((table) => [
    `CREATE TRIGGER ${table}_added AFTER INSERT ON ${table} BEGIN${bump(ofItem('NEW'))}
END;`,
    `CREATE TRIGGER ${table}_changed AFTER UPDATE ON ${table} BEGIN${bump(ofItem('NEW'))}
END;`,
    `CREATE TRIGGER ${table}_dropped AFTER DELETE ON ${table} BEGIN${bump(ofItem('OLD'))}
END;`,
  ])
  .join('\n');

const sqlite = `
-- Moves whenever anything a shop's goods list shows changes (an item, its colours, sizes,
-- stock or sales), in whatever process: a page of the list is kept only while it stands still.
CREATE TABLE goods_revisions (
  shop_id  INTEGER PRIMARY KEY REFERENCES shops(id),
  rev      INTEGER NOT NULL
);
CREATE TRIGGER goods_added AFTER INSERT ON goods BEGIN${bump('NEW.shop_id')}
END;
CREATE TRIGGER goods_changed AFTER UPDATE ON goods BEGIN${bump('NEW.shop_id')}
END;
CREATE TRIGGER goods_dropped AFTER DELETE ON goods BEGIN${bump('OLD.shop_id')}
END;
${triggers}
`;

/**
 * The stored column is qualified because Postgres finds a bare rev ambiguous between the existing
 * row and the proposed one.
 */
const bumpPg = (shop: string) => `
    INSERT INTO goods_revisions (shop_id, rev) VALUES (${shop}, 1)
      ON CONFLICT (shop_id) DO UPDATE SET rev = goods_revisions.rev + 1;`;
const ofItemPg = (row: 'NEW' | 'OLD') => `(SELECT shop_id FROM goods WHERE id = ${row}.goods_id)`;
/**
 * One function serves all three operations by branching on TG_OP. The result of an AFTER row
 * trigger is ignored, so NULL does not cancel the change.
 */
const revised = (name: string, shop: (row: 'NEW' | 'OLD') => string) => `
CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN${bumpPg(shop('OLD'))}
  ELSE${bumpPg(shop('NEW'))}
  END IF;
  RETURN NULL;
END $$;`;
/**
 * Postgres triggers call a function instead of holding statements, so the functions must be
 * created before this text runs.
 */
const triggersPg = (table: string, fn: string) =>
  (
    [
      ['added', 'INSERT'],
      ['changed', 'UPDATE'],
      ['dropped', 'DELETE'],
    ] as const
  )
    .map(
      ([what, op]) => `CREATE TRIGGER ${table}_${what} AFTER ${op} ON ${table}
  FOR EACH ROW EXECUTE FUNCTION ${fn}();`,
    )
    .join('\n');

const postgres = `
-- Moves whenever anything a shop's goods list shows changes (an item, its colours, sizes,
-- stock or sales), in whatever process: a page of the list is kept only while it stands still.
CREATE TABLE goods_revisions (
  shop_id  BIGINT PRIMARY KEY REFERENCES shops(id),
  rev      BIGINT NOT NULL
);
${revised('goods_revised', (row) => `${row}.shop_id`)}
${revised('goods_part_revised', ofItemPg)}
${triggersPg('goods', 'goods_revised')}
${['goods_colours', 'goods_sizes', 'goods_skus'].map((t) => triggersPg(t, 'goods_part_revised')).join('\n')}
`;

export default { sqlite, postgres };
