/** Filled in as the area moves onto the contract. */
export const records = {}
