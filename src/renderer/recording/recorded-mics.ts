// The microphones a recording watches for unplugging: one entry per physical input. The
// voice profiles of a desk are channels of their own but all read its one capture, so its
// unplugging is told once, under the input's name.

export interface RecordedMic<Track> {
  readonly label: string;
  readonly track: Track;
  told: boolean;
}

/** The session's channels in order (label, capture track), reduced to one entry per capture. */
export function recordedMics<Track>(channels: readonly { readonly label: string; readonly track: Track | null }[]): RecordedMic<Track>[] {
  const mics: RecordedMic<Track>[] = [];
  const seen = new Set<Track>();
  for (const { label, track } of channels) {
    if (track === null || seen.has(track)) continue;
    seen.add(track);
    mics.push({ label, track, told: false });
  }
  return mics;
}
