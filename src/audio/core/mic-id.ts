// Microphone ids: a device id, a device id + "::L"/"::R" (one side of a
// two-channel input), or a device id + "::voz::" + a voice profile id.
import { checkNonEmptyString } from '../../core/index.js';

export const VOZ_SEPARATOR = '::voz::';

export type ChannelSide = 'L' | 'R';

/** The three fields of a microphone id. */
export interface ParsedMicId {
  readonly deviceId: string;
  /** "L" or "R" for one side of a two-channel input, null for the whole device. */
  readonly suffix: ChannelSide | null;
  /** The voice profile id of a voice-routed id, else null. */
  readonly vozId: string | null;
}

/** Splits a microphone id into device, side and voice profile. */
export function parseMic(micId: string): ParsedMicId {
  checkNonEmptyString(micId, 'micId');
  // A voice id is split at its last separator, and only when a profile id
  // follows it; a bare trailing separator leaves the text to the other rules.
  const at = micId.lastIndexOf(VOZ_SEPARATOR);
  if (at >= 0 && at + VOZ_SEPARATOR.length < micId.length) {
    return { deviceId: micId.slice(0, at), suffix: null, vozId: micId.slice(at + VOZ_SEPARATOR.length) };
  }
  return { ...splitChannel(micId), vozId: null };
}

/** The split rule alone, as a microphone channel reads its id. */
export function splitChannel(micId: string): { readonly deviceId: string; readonly suffix: ChannelSide | null } {
  checkNonEmptyString(micId, 'micId');
  if (micId.endsWith('::L')) return { deviceId: micId.slice(0, -3), suffix: 'L' };
  if (micId.endsWith('::R')) return { deviceId: micId.slice(0, -3), suffix: 'R' };
  return { deviceId: micId, suffix: null };
}

/** Input channel of a side: 0 for L, 1 for R, null for a whole (down-mixed) device. */
export function channelIndex(suffix: ChannelSide | null): 0 | 1 | null {
  if (suffix === null) return null;
  switch (suffix) {
    case 'L':
      return 0;
    case 'R':
      return 1;
    default: {
      const never: never = suffix;
      throw new TypeError(`suffix must be "L" or "R", got ${JSON.stringify(never)}`);
    }
  }
}

/** The voice-routed id of a profile on a device. */
export function vozMicId(deviceId: string, profileId: string): string {
  checkNonEmptyString(deviceId, 'deviceId');
  checkNonEmptyString(profileId, 'profileId');
  return deviceId + VOZ_SEPARATOR + profileId;
}
