// The scripted conversation the synthetic devices follow: who speaks at a moment of the
// program's clock. Pure, so the timing rules can be read apart from the drawing and sound.

/** Who speaks: 0 the host, 1 the guest, 2 everyone, −1 nobody. */
export type ScriptSpeaker = 0 | 1 | 2 | -1;

/** Length of one round of the conversation; it repeats for the whole run. */
export const SCRIPT_CYCLE_MS = 23_000;
/** How often the speaker is read again from the clock. */
export const SCRIPT_READ_MS = 120;

/** Phases of one round: the speaker until each end time. */
const PHASES: readonly { readonly untilMs: number; readonly speaker: ScriptSpeaker }[] = [
  { untilMs: 6_000, speaker: 0 },
  { untilMs: 12_000, speaker: 1 },
  { untilMs: 17_000, speaker: 0 },
  { untilMs: 21_000, speaker: 2 },
  { untilMs: SCRIPT_CYCLE_MS, speaker: -1 },
];

/** The speaker at `clockMs` on the program's clock. */
export function scriptSpeaker(clockMs: number): ScriptSpeaker {
  if (typeof clockMs !== 'number' || !Number.isFinite(clockMs)) {
    throw new TypeError(`clockMs must be a finite number, got ${String(clockMs)}`);
  }
  // Kept non-negative so that a clock whose origin lies ahead still lands in the round.
  const inRound = ((clockMs % SCRIPT_CYCLE_MS) + SCRIPT_CYCLE_MS) % SCRIPT_CYCLE_MS;
  for (const phase of PHASES) if (inRound < phase.untilMs) return phase.speaker;
  return -1;
}

/** Whether person (and microphone) `index` speaks while the script says `speaker`. */
export function speaks(index: number, speaker: ScriptSpeaker): boolean {
  return speaker === index || speaker === 2;
}
