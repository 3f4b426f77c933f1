// Messages between the voice engine's page side and its worker.

/** The page asks: load the extractor and model, or embed 16 kHz mono samples. */
export type VoiceRequest = { readonly t: 'load'; readonly id: number } | { readonly t: 'embed'; readonly id: number; readonly samples: Float32Array };

/** The worker answers each request by its id: done (with the embedding for `embed`) or failed. */
export type VoiceReply =
  | { readonly t: 'done'; readonly id: number; readonly emb: Float32Array | null }
  | { readonly t: 'failed'; readonly id: number; readonly name: string; readonly message: string };
