/** How a combination of a colour and a size is named, on the goods and on the orders that take it. */
export const attrsOf = (colour: string, size: string) => `${colour}-${size}`;
