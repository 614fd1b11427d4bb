/**
 * Indexes an item's SKU rows, dropped ones included, in position order.
 */
export default `
-- A page of goods reads the SKUs of its items in one go and sums their sales; the only other
-- index is partial (live rows) and cannot serve the sum.
CREATE INDEX goods_skus_goods ON goods_skus(goods_id, position);
`;
