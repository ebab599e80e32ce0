/**
 * Shared signature of both `showToast` versions; it returns nothing to await.
 */
export type ShowToast = (message: string) => void;
