// What other areas use of the shop: nothing yet.
export {};
