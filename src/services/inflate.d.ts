/** fflate's streaming, single or multi-member GZIP decompression (inflate.js). */
export class Gunzip {
  /** Told each chunk of decompressed output; `final` with the last. */
  constructor(ondata: (chunk: Uint8Array, final: boolean) => void);
  /** Told where in the input each member after the first begins. */
  onmember?: (offset: number) => void;
  /** Pushes a chunk of compressed input; `final` with the last. */
  push(chunk: Uint8Array, final?: boolean): void;
}
