// Labels of cameras and microphones as every screen, log and file shows
// them: identical devices are told apart by a number, unplugged ones by a
// fixed text.
import { parseMic } from '../audio/core/index.js';
import { checkArray, checkString, fail, isRecord } from '../core/index.js';

export const CAMERA_DISCONNECTED = '(câmera desconectada)';
export const MIC_DISCONNECTED = '(mic desconectado)';
export const VOICE_PREFIX = '🗣 ';
export const VOICE_MISSING = '🗣 voz';

/** One entry of the platform's device list, in enumeration order. */
export interface DeviceInfo {
  readonly deviceId: string;
  readonly label: string;
}

export interface VoiceProfileName {
  readonly id: string;
  readonly name: string;
}

function checkDevices(devices: readonly DeviceInfo[], field: string): readonly DeviceInfo[] {
  checkArray(devices, field).forEach((d, i) => {
    if (!isRecord(d)) fail(`${field}[${i}]`, 'must be a record');
    checkString(d.deviceId, `${field}[${i}].deviceId`);
    checkString(d.label, `${field}[${i}].label`);
  });
  return devices;
}

/** Device id → label, with " (n)" added where two or more devices share exactly that label. */
export function numberedLabels(devices: readonly DeviceInfo[]): Map<string, string> {
  checkDevices(devices, 'devices');
  const count = new Map<string, number>();
  for (const d of devices) count.set(d.label, (count.get(d.label) ?? 0) + 1);
  const seen = new Map<string, number>();
  const out = new Map<string, string>();
  for (const d of devices) {
    const n = (seen.get(d.label) ?? 0) + 1;
    seen.set(d.label, n);
    // The first entry of a repeated id wins; the platform lists each id once.
    if (!out.has(d.deviceId)) out.set(d.deviceId, count.get(d.label)! > 1 ? `${d.label} (${n})` : d.label);
  }
  return out;
}

/** Label of a camera device id among the connected cameras. */
export function cameraLabel(cameraId: string, cams: readonly DeviceInfo[]): string {
  checkString(cameraId, 'cameraId');
  return numberedLabels(checkDevices(cams, 'cams')).get(cameraId) ?? CAMERA_DISCONNECTED;
}

/** Label of a microphone id: a voice profile, or the device's label with its side. */
export function micLabel(
  micId: string,
  mics: readonly DeviceInfo[],
  voiceProfiles: readonly VoiceProfileName[] = [],
): string {
  const { deviceId, suffix, vozId } = parseMic(micId);
  checkDevices(mics, 'mics');
  if (vozId !== null) {
    const profile = checkArray(voiceProfiles, 'voiceProfiles').find((p) => isRecord(p) && p.id === vozId) as
      | VoiceProfileName
      | undefined;
    return profile === undefined ? VOICE_MISSING : VOICE_PREFIX + profile.name;
  }
  const label = numberedLabels(mics).get(deviceId);
  if (label === undefined) return MIC_DISCONNECTED;
  return suffix === null ? label : `${label} · canal ${suffix}`;
}

/** A label without its parenthesised groups (numbers, notes), for tiles; the label itself if nothing is left. */
export function shortName(label: string): string {
  checkString(label, 'label');
  let s = label;
  // Innermost groups first, so nested parentheses go too. A group between two
  // words leaves one space, so "USB (046d) Cam" reads "USB Cam".
  for (let prev = ''; prev !== s; ) {
    prev = s;
    s = s.replace(/\s*\([^()]*\)\s*/g, ' ');
  }
  s = s.trim();
  return s === '' ? label : s;
}
