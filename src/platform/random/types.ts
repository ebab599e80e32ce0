/** A text of 32 hexadecimal digits from the system's secure random source, new on every call. */
export type RandomKey = () => string;
