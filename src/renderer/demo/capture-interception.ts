// Device listing and capture requests in demo mode: the page's media devices answer with
// the synthetic cameras and microphones, and hand any request for another device on to the
// platform's real capture.
import { DEMO_CAMERAS, DEMO_MICS, demoDeviceInfos } from './demo-devices.js';

/** Where synthetic captures come from. */
export interface SyntheticSources {
  /** A new 30 fps stream of a camera's picture (the first camera's when `deviceId` is null). */
  camera(deviceId: string | null): MediaStream;
  /** A copy of a microphone's stream (the first microphone's when `deviceId` is null). */
  microphone(deviceId: string | null): MediaStream;
}

/** Undoes the interception. */
export type Restore = () => void;

const CAMERA_IDS: ReadonlySet<string> = new Set(DEMO_CAMERAS.map((c) => c.deviceId));
const MIC_IDS: ReadonlySet<string> = new Set(DEMO_MICS.map((m) => m.deviceId));

/** What one kind of a capture request asks for. */
type KindRequest = { wanted: false } | { wanted: true; deviceId: string | null };

/** The device a constraint names: a text, a list (its first entry), or exact / ideal of either. */
function namedDevice(deviceId: unknown): string | null {
  if (typeof deviceId === 'string') return deviceId;
  if (Array.isArray(deviceId)) return typeof deviceId[0] === 'string' ? deviceId[0] : null;
  if (deviceId !== null && typeof deviceId === 'object') {
    const c = deviceId as ConstrainDOMStringParameters;
    return namedDevice(c.exact) ?? namedDevice(c.ideal);
  }
  return null;
}

function kindRequest(value: boolean | MediaTrackConstraints | undefined): KindRequest {
  if (value === undefined || value === false) return { wanted: false };
  if (value === true) return { wanted: true, deviceId: null };
  return { wanted: true, deviceId: namedDevice(value.deviceId) };
}

function stopAll(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

/**
 * Makes `media` list exactly the synthetic devices and answer capture requests from
 * `sources`: video with the named camera (whatever size or rate was asked for), audio with
 * a copy of the named microphone; a request naming any other device goes to the platform.
 */
export function interceptCaptures(media: MediaDevices, sources: SyntheticSources): Restore {
  const ownEnumerate = Object.hasOwn(media, 'enumerateDevices');
  const ownGetUserMedia = Object.hasOwn(media, 'getUserMedia');
  const realEnumerate = media.enumerateDevices;
  const realGetUserMedia = media.getUserMedia;
  const platformCapture = (constraints?: MediaStreamConstraints): Promise<MediaStream> =>
    realGetUserMedia.call(media, constraints);

  const enumerateDevices = async (): Promise<MediaDeviceInfo[]> => demoDeviceInfos();

  const getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    const video = kindRequest(constraints?.video);
    const audio = kindRequest(constraints?.audio);
    const foreign =
      (video.wanted && video.deviceId !== null && !CAMERA_IDS.has(video.deviceId)) ||
      (audio.wanted && audio.deviceId !== null && !MIC_IDS.has(audio.deviceId));
    if (foreign || (!video.wanted && !audio.wanted)) return platformCapture(constraints);
    const stream = video.wanted ? sources.camera(video.deviceId) : new MediaStream();
    if (audio.wanted) {
      let mic: MediaStream;
      try {
        mic = sources.microphone(audio.deviceId);
      } catch (err) {
        stopAll(stream);
        throw err;
      }
      for (const t of mic.getAudioTracks()) stream.addTrack(t);
    }
    return stream;
  };

  media.enumerateDevices = enumerateDevices;
  media.getUserMedia = getUserMedia;
  return () => {
    // Back to the platform's own methods; deleting an own property uncovers the prototype's.
    if (media.enumerateDevices === enumerateDevices) {
      if (ownEnumerate) media.enumerateDevices = realEnumerate;
      else delete (media as Partial<MediaDevices>).enumerateDevices;
    }
    if (media.getUserMedia === getUserMedia) {
      if (ownGetUserMedia) media.getUserMedia = realGetUserMedia;
      else delete (media as Partial<MediaDevices>).getUserMedia;
    }
  };
}
