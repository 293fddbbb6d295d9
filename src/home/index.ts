// What other areas use of home: nothing yet.
export {};
