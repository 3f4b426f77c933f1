/*
 * Feeds messages to the studio end of the bus and checks what comes out: the callbacks run, the
 * messages posted and the cuts asked for. A fresh link is built over recording stubs for each
 * case, so no state passes between them. Malformed messages must leave no trace, while valid ones
 * must cause their effects in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../../director/index.js';
import { defaultConfig, type Shot } from '../../studio-config/index.js';
import type { BusMessage } from '../../shared/window-bus.js';
import type { StudioCfg } from '../config/index.js';
import { createPanelLink } from './panel-link.js';

/**
 * Builds a link whose dependencies only write down that they were called. Since the stubs do no
 * work, a change in `cfg` comes from the link itself.
 */
function studio() {
  const cfg: StudioCfg = defaultConfig({ ...DEFAULTS });
  // The only shot added here is `a`, the id the valid commands use; `zz` stands for one that is
  // not found.
  cfg.shots.push({ id: 'a', name: 'Close', cameraId: 'c1', micIds: [], fallback: false, muted: false, disabled: false, semSinal: false } as Shot);
  const did: string[] = [];
  const posted: BusMessage[] = [];
  const cuts: string[] = [];
  const link = createPanelLink({
    telvora: { openPanel: async () => true, closePanel: async () => undefined, bus: { post: (m) => posted.push(m), on: () => undefined } },
    cfg,
    devices: { cams: [], mics: [] },
    save: () => did.push('save'),
    // A session is present in every case, so a manual cut that is ignored was stopped by the check
    // of its shot id, not by the lack of a session.
    session: () => ({ onAir: () => null, manualCut: (id) => cuts.push(id) }),
    applyLayout: () => did.push('layout'),
    renderShotTiles: () => did.push('tiles'),
    renderSettings: () => did.push('settings'),
    applyStylePreset: (name) => did.push(`preset ${name}`),
    notify: () => undefined,
  });
  return { cfg, link, did, posted, cuts };
}

/** Messages as another page may send them: the kinds and fields are not to be trusted. */
const untrusted = (m: Record<string, unknown>): BusMessage => m as unknown as BusMessage;

describe('studio end of the window bus', () => {
  it.each([
    { name: 'an unknown kind', m: untrusted({ t: 'novo', pane: 'side' }) },
    { name: 'an unknown command', m: untrusted({ t: 'cmd', cmd: 'apagarTudo', shotId: 'a' }) },
    { name: 'a command for a missing shot', m: untrusted({ t: 'cmd', cmd: 'toggleMute', shotId: 'zz' }) },
    { name: 'a shot id that is not text', m: untrusted({ t: 'cmd', cmd: 'manualCut', shotId: ['a'] }) },
    { name: 'a setting outside the director', m: untrusted({ t: 'cmd', cmd: 'setSetting', key: '__proto__', value: 1 }) },
    { name: 'a setting that is not a number', m: untrusted({ t: 'cmd', cmd: 'setSetting', key: 'gateDb', value: '9' }) },
    { name: 'an unknown preset', m: untrusted({ t: 'cmd', cmd: 'setPreset', value: 'caótico' }) },
    { name: 'a closed pane outside the table', m: untrusted({ t: 'panel-closed', pane: 'janela' }) },
    { name: 'its own kinds', m: untrusted({ t: 'cut', shotId: 'a', name: 'Close', reason: '', tMs: 0 }) },
  ])('ignores $name', ({ m }) => {
    const s = studio();
    // The callbacks alone would miss a field changed silently, such as a flipped `muted`, so the
    // whole config is compared as text.
    const before = JSON.stringify(s.cfg);
    s.link.onBusMessage(m);
    expect({ did: s.did, posted: s.posted, cuts: s.cuts }).toEqual({ did: [], posted: [], cuts: [] });
    expect(JSON.stringify(s.cfg)).toBe(before);
  });

  it.each([
    { m: { t: 'hello', pane: 'side' }, did: [], posted: ['state'], cuts: [] },
    { m: { t: 'cmd', cmd: 'manualCut', shotId: 'a' }, did: [], posted: [], cuts: ['a'] },
    { m: { t: 'cmd', cmd: 'toggleMute', shotId: 'a' }, did: ['tiles'], posted: [], cuts: [] },
    { m: { t: 'cmd', cmd: 'setSetting', key: 'gateDb', value: 9 }, did: ['save', 'settings'], posted: [], cuts: [] },
    { m: { t: 'cmd', cmd: 'setPreset', value: 'agressivo' }, did: ['preset agressivo', 'save', 'settings'], posted: ['state'], cuts: [] },
  ] satisfies { m: BusMessage; did: string[]; posted: string[]; cuts: string[] }[])('carries out $m.t $m.cmd', ({ m, did, posted, cuts }) => {
    const s = studio();
    s.link.onBusMessage(m);
    // `toggleMute` posts nothing here because the snapshot is left to renderShotTiles, which is a
    // stub. `setPreset` applies the style before saving, so the order in `did` matters, and it
    // posts the state itself.
    expect({ did: s.did, posted: s.posted.map((p) => p.t), cuts: s.cuts }).toEqual({ did, posted, cuts });
  });

  it('brings a pane back when its panel window closes', () => {
    const s = studio();
    s.link.setDetached('side', true);
    s.link.onBusMessage({ t: 'panel-closed', pane: 'side' });
    expect([...s.link.detached]).toEqual([]);
    // One layout comes from detaching and one from the return, since setDetached lays the studio
    // out both ways.
    expect(s.did).toEqual(['layout', 'layout']);
  });
});
