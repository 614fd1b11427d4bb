/**
 * Cuts excess refunds down to the income: income 300 with refund 500 becomes refund 300. Other
 * rows stay untouched, and a second run changes nothing.
 */
export default `
-- A refund reverses at most the income of its order; rows written before the cap are mended
-- (the balances already counted them at most at their income).
UPDATE ledger_incomes SET refund_fen = income_fen WHERE refund_fen > income_fen;
`;
