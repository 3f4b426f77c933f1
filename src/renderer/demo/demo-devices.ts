// The synthetic devices of demo mode: the three drawn cameras and the three generated
// microphones, with the ids and labels the studio lists them by.

/** Who a camera shows: one person in close-up, or the whole table. */
export type DemoFraming = 'host' | 'guest' | 'wide';

export interface DemoCameraDevice {
  readonly deviceId: string;
  readonly label: string;
  readonly framing: DemoFraming;
}

export interface DemoMicDevice {
  readonly deviceId: string;
  readonly label: string;
  /** Frequency of its sawtooth tone, Hz. */
  readonly toneHz: number;
}

export const DEMO_CAMERAS: readonly DemoCameraDevice[] = Object.freeze([
  Object.freeze({ deviceId: 'demo-cam-1', label: 'Câmera 1 — Host', framing: 'host' as const }),
  Object.freeze({ deviceId: 'demo-cam-2', label: 'Câmera 2 — Convidada', framing: 'guest' as const }),
  Object.freeze({ deviceId: 'demo-cam-3', label: 'Câmera 3 — Plano aberto', framing: 'wide' as const }),
]);

/** In script order: microphone i belongs to person i. */
export const DEMO_MICS: readonly DemoMicDevice[] = Object.freeze([
  Object.freeze({ deviceId: 'demo-mic-1', label: 'Mic Host', toneHz: 130 }),
  Object.freeze({ deviceId: 'demo-mic-2', label: 'Mic Convidada', toneHz: 170 }),
  Object.freeze({ deviceId: 'demo-mic-3', label: 'Mic Convidado', toneHz: 210 }),
]);

/** One group for all of them, as if they were one studio's kit. */
export const DEMO_GROUP_ID = 'telvora-demo';

/** The device listing demo mode answers: the cameras, then the microphones; no outputs. */
export function demoDeviceInfos(): MediaDeviceInfo[] {
  const info = (kind: MediaDeviceKind, deviceId: string, label: string): MediaDeviceInfo => {
    const entry = { kind, deviceId, label, groupId: DEMO_GROUP_ID };
    return { ...entry, toJSON: () => ({ ...entry }) };
  };
  return [
    ...DEMO_CAMERAS.map((c) => info('videoinput', c.deviceId, c.label)),
    ...DEMO_MICS.map((m) => info('audioinput', m.deviceId, m.label)),
  ];
}
