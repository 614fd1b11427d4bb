const bump = (shop: string) => `
  INSERT INTO goods_revisions (shop_id, rev) VALUES (${shop}, 1)
    ON CONFLICT (shop_id) DO UPDATE SET rev = rev + 1;`;
const ofItem = (row: 'NEW' | 'OLD') => `(SELECT shop_id FROM goods WHERE id = ${row}.goods_id)`;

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

export default `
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
