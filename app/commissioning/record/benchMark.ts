/** The commissioning record of one run: grows key by key as the steps are completed. */
export type BenchMark = Record<string, unknown>;
