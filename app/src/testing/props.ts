/** A component's props as a test holds them: it changes them as a host would re-render. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };
