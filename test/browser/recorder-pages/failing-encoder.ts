// Encoding threads whose platform video encoder gives up for good after a number of pictures,
// the way it does on pictures it cannot read: it closes itself, reports an "EncodingError"
// once, and every later picture is refused. The real thread code runs unchanged inside; only
// its VideoEncoder is wrapped.

/** Makes the `which`-th encoding thread created from now on (0 = the next) fail after `after` pictures. */
export function failEncoderOfThread(which: number, after: number): void {
  const Real = globalThis.Worker;
  let created = 0;
  class Wrapped extends Real {
    constructor(url: string | URL, options?: WorkerOptions) {
      const index = options?.name === 'encoder' ? created++ : -1;
      if (index !== which) {
        super(url, options);
        return;
      }
      const target = new URL(String(url), location.href).href;
      const source = `
        const queued = [];
        self.onmessage = (ev) => queued.push(ev);
        const Real = self.VideoEncoder;
        let pictures = 0;
        self.VideoEncoder = class extends Real {
          constructor(init) { super(init); this.failWith = init.error; }
          encode(frame, options) {
            if (++pictures > ${after} && this.state === 'configured') {
              this.close();
              this.failWith(new DOMException('Encoding error.', 'EncodingError'));
            }
            return super.encode(frame, options);
          }
        };
        await import(${JSON.stringify(target)});
        for (const ev of queued) self.onmessage(ev);
      `;
      super(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
    }
  }
  globalThis.Worker = Wrapped;
}
