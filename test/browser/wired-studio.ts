// The studio as the shell wires it (the `wired` shell page), and the record button's flows as
// the operator goes through them: name the session (the recording goes to the folder the
// host's test chooser answers), end it through the two confirmations.
import type { Page } from 'puppeteer-core';
import { clickIn, connectStudio, until, type StudioRun } from '../support/studio.js';

/** Starts the host on the wired studio page, with its cameras set to record at 720p30. */
export async function startWiredStudio(env: Record<string, string>): Promise<StudioRun> {
  const run = await connectStudio({ shell: 'wired', env });
  try {
    // Three cameras recorded at 720p30 keep the machine free for the tick and the sampler.
    await run.page.evaluate(async () => {
      const t = window.__t;
      for (const d of await navigator.mediaDevices.enumerateDevices()) if (d.kind === 'videoinput') t.studio.cfg.camModos[d.deviceId] = '720p30';
      t.studio.save();
    });
  } catch (err) {
    await run.stop();
    throw err;
  }
  return run;
}

/** Replaces the studio's shots (session flags cleared) and redraws the tiles. */
export async function setShots(page: Page, shots: { id: string; name: string; cameraId: string; micIds: string[]; fallback?: boolean; displayName?: string }[]): Promise<void> {
  await page.evaluate(async (text) => {
    const t = window.__t;
    t.studio.cfg.shots = JSON.parse(text).map((s: any) => ({ displayName: '', fallback: false, ...s, muted: false, disabled: false, semSinal: false }));
    t.studio.cfg.autopilot = true;
    t.studio.save();
    t.shots.renderTiles();
    await t.shots.refreshIdlePreviews();
  }, JSON.stringify(shots));
}

/** Starts a session and its recording with the record button, unless a session runs. */
export async function startRecordedSession(page: Page, name = ''): Promise<void> {
  if (await page.evaluate(() => window.__t.session() !== null)) return;
  await clickIn(page, '#btn-record');
  await page.waitForSelector('.modal-name input');
  await page.$eval('.modal-name input', (e, v) => ((e as HTMLInputElement).value = v), name);
  await clickIn(page, '.modal-name [data-role="ok"]');
  await until(page, () => window.__t.session() !== null, 'the session', 60_000);
  await until(page, () => document.getElementById('btn-record')?.textContent === '■ Encerrar', 'the recording', 30_000);
}

/** Ends the running session with the record button: "■ Encerrar", then the saved notice's "Cancelar". */
export async function endRecordedSession(page: Page): Promise<void> {
  await clickIn(page, '#btn-record');
  await page.waitForSelector('.modal-confirm [data-role="yes"]');
  await clickIn(page, '.modal-confirm [data-role="yes"]');
  await until(page, () => document.querySelector('.modal-confirm .modal-title')?.textContent === 'Gravação finalizada 🎉', 'the saved notice', 60_000);
  await clickIn(page, '.modal-confirm [data-role="cancel"]');
  await until(page, () => window.__t.session() === null, 'the stop', 30_000);
}
