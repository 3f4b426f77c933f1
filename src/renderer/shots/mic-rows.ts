// Which microphone rows the shot dialog shows: one per device, two for a device split
// into L and R, one per voice profile on a device used by voice, and a row for every
// checked id no device row covers (an unplugged microphone keeps its place in the shot).
import { parseMic, vozMicId } from '../../audio/core/index.js';
import type { DeviceEntry } from '../devices/index.js';
import { micLabel, type Shot, type VoiceProfile } from '../../studio-config/index.js';
import { DIALOG_TEXTS } from './shot-texts.js';

export type MicRowButton = 'join' | 'manage' | 'voice' | 'split';

export interface MicRowPlan {
  readonly id: string;
  readonly label: string;
  /** The physical device the row's buttons act on. */
  readonly deviceId: string;
  readonly buttons: readonly MicRowButton[];
  /** False for a row whose device is not connected: nothing to meter. */
  readonly connected: boolean;
}

export interface MicRowsInput {
  readonly mics: readonly DeviceEntry[];
  readonly shots: readonly Shot[];
  readonly voiceProfiles: readonly VoiceProfile[];
  /** Devices shown split into L and R. */
  readonly split: ReadonlySet<string>;
  /** The device the voice profiles dialog was last opened for, and the profiles selected there. */
  readonly voiceDevice: string | null;
  readonly voiceSelected: ReadonlySet<string>;
  readonly checked: ReadonlySet<string>;
}

/** Devices any shot uses through one side ("::L"/"::R"). */
export function splitDevicesOf(shots: readonly Shot[]): Set<string> {
  const out = new Set<string>();
  for (const s of shots) {
    for (const id of s.micIds ?? []) {
      if (typeof id !== 'string' || id === '') continue;
      const p = parseMic(id);
      if (p.suffix !== null) out.add(p.deviceId);
    }
  }
  return out;
}

function baseLabel(d: DeviceEntry): string {
  return d.label || d.deviceId.slice(0, 8);
}

/** The rows, in the order they are shown and read back on save. */
export function planMicRows(input: MicRowsInput): MicRowPlan[] {
  const used = new Set<string>();
  const voiceDevices = new Set<string>();
  for (const s of input.shots) {
    for (const id of s.micIds ?? []) {
      if (typeof id !== 'string' || id === '') continue;
      used.add(id);
      const p = parseMic(id);
      if (p.vozId !== null) voiceDevices.add(p.deviceId);
    }
  }
  const rows: MicRowPlan[] = [];
  for (const d of input.mics) {
    const base = baseLabel(d);
    const id = d.deviceId;
    if (input.split.has(id)) {
      rows.push({ id: `${id}::L`, label: base + DIALOG_TEXTS.channelL, deviceId: id, buttons: ['join'], connected: true });
      rows.push({ id: `${id}::R`, label: base + DIALOG_TEXTS.channelR, deviceId: id, buttons: [], connected: true });
    } else if (voiceDevices.has(id) || input.voiceDevice === id) {
      const voiceRows = input.voiceProfiles
        .map((p) => ({ p, vid: vozMicId(id, p.id) }))
        .filter(({ p, vid }) => input.checked.has(vid) || used.has(vid) || input.voiceSelected.has(p.id));
      if (voiceRows.length === 0) rows.push({ id, label: base, deviceId: id, buttons: ['manage'], connected: true });
      voiceRows.forEach(({ p, vid }, i) =>
        rows.push({ id: vid, label: '🗣 ' + p.name, deviceId: id, buttons: i === 0 ? ['manage'] : [], connected: true }),
      );
    } else {
      rows.push({ id, label: base, deviceId: id, buttons: ['voice', 'split'], connected: true });
    }
  }
  const covered = new Set(rows.map((r) => r.id));
  for (const id of input.checked) {
    if (covered.has(id)) continue;
    const { deviceId } = parseMic(id);
    const connected = input.mics.some((m) => m.deviceId === deviceId);
    rows.push({ id, label: micLabel(id, input.mics, input.voiceProfiles), deviceId, buttons: [], connected });
  }
  return rows;
}
