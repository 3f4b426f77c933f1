// What a session is made of, worked out from the configured shots before anything opens:
// the shots that take part, their microphones and cameras in order of first use, the checks
// against the connected devices and the configuration warnings shown before a start.
import { parseMic, vozMicId } from '../../audio/core/index.js';
import { cameraLabel, micLabel, type DeviceInfo, type Shot, type VoiceProfile, type VoiceProfileName } from '../../studio-config/index.js';
import { LIVE_TEXTS, sharedCameraWarning, sharedMicWarning } from './live-texts.js';

function micsOf(shot: Shot): readonly string[] {
  // A stored list may hold anything; only real ids are microphones.
  return Array.isArray(shot.micIds) ? shot.micIds.filter((id) => typeof id === 'string' && id !== '') : [];
}

function hasCamera(shot: Shot): boolean {
  return typeof shot.cameraId === 'string' && shot.cameraId !== '';
}

/**
 * The shots that take part: those with a camera and either a microphone or the main-camera
 * flag, in list order. A shot with a camera and nothing else could only be cut to by hand.
 */
export function sessionShots(shots: readonly Shot[]): Shot[] {
  return shots.filter((s) => hasCamera(s) && (micsOf(s).length > 0 || s.fallback === true));
}

/** Distinct microphone ids of the shots, in order of first appearance. */
export function sessionMicIds(shots: readonly Shot[]): string[] {
  const ids = new Set<string>();
  for (const s of shots) for (const id of micsOf(s)) ids.add(id);
  return [...ids];
}

/** Distinct camera ids of the shots, in order of first appearance. */
export function sessionCameraIds(shots: readonly Shot[]): string[] {
  return [...new Set(shots.filter(hasCamera).map((s) => s.cameraId))];
}

/** Whether any microphone of the session is routed by voice. */
export function usesVoiceRouting(micIds: readonly string[]): boolean {
  return micIds.some((id) => parseMic(id).vozId !== null);
}

/** Values of a stored voice embedding. */
const EMBEDDING_VALUES = 512;

/**
 * The voice profiles a device's router takes: those whose voice-routed id on the device is a
 * session microphone, in profile order. A profile whose stored embedding is not 512 numbers
 * (a hand-edited or damaged configuration) is left out, so its view never carries signal.
 */
export function sessionVoiceProfiles(deviceId: string, micIds: readonly string[], profiles: readonly VoiceProfile[]): VoiceProfile[] {
  const used = new Set(micIds);
  return profiles.filter((p) => {
    if (!used.has(vozMicId(deviceId, p.id))) return false;
    const ok = Array.isArray(p.emb) && p.emb.length === EMBEDDING_VALUES && p.emb.every((v) => typeof v === 'number' && Number.isFinite(v));
    if (!ok) console.warn(`[voz] perfil ${p.name} sem assinatura vocal válida; fica fora da sessão`);
    return ok;
  });
}

export interface DeviceLists {
  readonly cams: readonly DeviceInfo[];
  readonly mics: readonly DeviceInfo[];
}

/**
 * Why the session cannot open on the connected devices, or null: a shot's camera or a
 * microphone's device is not connected.
 */
export function missingDevices(shots: readonly Shot[], micIds: readonly string[], devices: DeviceLists): string | null {
  const cams = new Set(devices.cams.map((d) => d.deviceId));
  const lost = shots.filter((s) => !cams.has(s.cameraId));
  if (lost.length > 0) return LIVE_TEXTS.cameraMissingBefore + lost.map((s) => s.name).join(', ') + LIVE_TEXTS.cameraMissingAfter;
  const mics = new Set(devices.mics.map((d) => d.deviceId));
  if (micIds.some((id) => !mics.has(parseMic(id).deviceId))) return LIVE_TEXTS.micMissing;
  return null;
}

function groupBy(shots: readonly Shot[], keys: (s: Shot) => readonly string[]): Map<string, Shot[]> {
  const groups = new Map<string, Shot[]>();
  for (const s of shots) {
    for (const k of new Set(keys(s))) {
      const g = groups.get(k);
      if (g) g.push(s);
      else groups.set(k, [s]);
    }
  }
  return groups;
}

/**
 * The configuration warnings over the session shots: every camera used by two or more
 * shots, then every microphone listed by two or more shots, each in order of first use.
 */
export function conferirConfiguracao(shots: readonly Shot[], devices: DeviceLists, voiceProfiles: readonly VoiceProfileName[] = []): string[] {
  const out: string[] = [];
  for (const [camId, group] of groupBy(shots, (s) => (hasCamera(s) ? [s.cameraId] : []))) {
    if (group.length > 1) out.push(sharedCameraWarning(group.map((s) => s.name), cameraLabel(camId, devices.cams)));
  }
  for (const [micId, group] of groupBy(shots, micsOf)) {
    if (group.length > 1) out.push(sharedMicWarning(group.map((s) => s.name), micLabel(micId, devices.mics, voiceProfiles)));
  }
  return out;
}

/** The confirmation text: the warnings a blank line apart, then the question. */
export function warningsMessage(warnings: readonly string[]): string {
  return warnings.join('\n\n') + '\n\n' + LIVE_TEXTS.warnQuestion;
}

/** What identifies a session's devices: a change means the session must be opened again. */
export function planSignature(shots: readonly Shot[]): string {
  const plan = sessionShots(shots);
  return JSON.stringify(plan.map((s) => [s.id, s.cameraId, micsOf(s)]));
}
