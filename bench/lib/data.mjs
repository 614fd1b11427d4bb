// Data the sections put straight into a reference server's database, while it is stopped.
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startReferenceServer } from './processes.mjs';

export const insertInto = (db, table, columns) =>
  db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );

/** A data directory with the demo data in it: the server made it on its first start. */
export async function seeded(dataDir, settings) {
  const server = await startReferenceServer(dataDir, settings);
  await server.stop();
  return join(dataDir, 'zlf.sqlite');
}

/** Runs `write(db)` in one transaction on the data directory's database. */
export function writeData(file, write) {
  const db = new Database(file);
  try {
    db.transaction(() => write(db))();
  } finally {
    db.close();
  }
}

/** The shop's goods, copied with their colours, sizes and SKUs until it has `count` items. */
export function copyGoods(db, shopId, count) {
  const templates = db.prepare('SELECT * FROM goods WHERE shop_id = ? ORDER BY id').all(shopId);
  if (templates.length === 0) throw new Error('the demo shop has no goods to copy');
  const addGoods = insertInto(
    db,
    'goods',
    Object.keys(templates[0]).filter((c) => c !== 'id'),
  );
  const parts = ['goods_colours', 'goods_sizes', 'goods_skus'].map((table) => {
    const rows = db.prepare(`SELECT * FROM ${table} WHERE goods_id = ?`);
    const columns = Object.keys(db.prepare(`SELECT * FROM ${table} LIMIT 1`).get()).filter(
      (c) => !(table === 'goods_skus' && c === 'id'),
    );
    return { rows, add: insertInto(db, table, columns) };
  });
  for (let i = templates.length; i < count; i++) {
    const { id, ...t } = templates[i % templates.length];
    const { lastInsertRowid } = addGoods.run({ ...t, title: `${t.title} ${i}` });
    for (const part of parts)
      for (const { id: _sku, ...row } of part.rows.all(id))
        part.add.run({ ...row, goods_id: lastInsertRowid });
  }
}
