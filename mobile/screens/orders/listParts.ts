// The order list's parts that its first drawing does without (an entry and a filter the server
// may not offer, the bars of picking orders to ship): a chunk of their own, fetched when one is
// first drawn.
export { AfterSaleFilter } from './AfterSaleFilter';
export { OrderSearchEntry } from './search/OrderSearchEntry';
export { SelectableRow, SelectBar, SelectEntry } from './SelectionBars';
