// jsbarcode's own types cover its drawing entry only; the slip uses its Code 128 encoder alone
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO' {
  /** Picks the subsets A, B and C for the shortest code, adds the checksum and the stop. */
  export default class CODE128 {
    constructor(text: string, options: object);
    valid(): boolean;
    /** `data`: the modules, '1' a bar and '0' a space, without quiet zones. */
    encode(): { text: string; data: string };
  }
}
