// The panel's own camera captures, camera id to stream, shared by its views. Released
// when the session ends; an opening that completes after the release stops what it opened.

export class PanelCaptures {
  private readonly streams = new Map<string, MediaStream>();
  private readonly opening = new Map<string, Promise<MediaStream | null>>();
  private generation = 0;

  get(camId: string): MediaStream | null {
    return this.streams.get(camId) ?? null;
  }

  /** Opens every camera not yet open (1280 × 720 asked); a camera that fails is skipped. */
  async openAll(camIds: readonly string[]): Promise<void> {
    await Promise.all([...new Set(camIds)].filter((id) => id !== '').map((id) => this.open(id)));
  }

  private open(camId: string): Promise<MediaStream | null> {
    const have = this.streams.get(camId);
    if (have) return Promise.resolve(have);
    const pending = this.opening.get(camId);
    if (pending) return pending;
    const gen = this.generation;
    const p = navigator.mediaDevices
      .getUserMedia({ video: { deviceId: { exact: camId }, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false })
      .then((stream) => {
        if (gen !== this.generation) {
          for (const t of stream.getTracks()) t.stop();
          return null;
        }
        this.streams.set(camId, stream);
        return stream;
      })
      .catch((err: unknown) => {
        console.warn(`câmera ${camId} não abriu no painel`, err);
        return null;
      })
      .finally(() => {
        if (this.opening.get(camId) === p) this.opening.delete(camId);
      });
    this.opening.set(camId, p);
    return p;
  }

  /** Stops every capture, and any still opening. */
  releaseAll(): void {
    this.generation += 1;
    for (const s of this.streams.values()) for (const t of s.getTracks()) t.stop();
    this.streams.clear();
    this.opening.clear();
  }
}
