/** What other parts of the app may use of the history feature; its screens load through screens.ts. */
export { receiptText } from "./application/receipt_text";
