// At start-up: recordings that never finished (a session folder with "programa.mp4" but
// no "sessao.json") are pointed out once, and the first one's folder is opened.

export interface InterruptedRecordingsDeps {
  readonly baseDir: string | undefined;
  scanOrphans(base: string): Promise<string[]>;
  openFolder(path: string): Promise<void>;
  notify(text: string, error?: boolean): void;
}

/** The notice for these folder names (at least one). */
export function interruptedNotice(names: readonly string[]): string {
  const more = names.length > 1 ? '…' : '';
  return `Encontrei ${names.length} gravação(ões) interrompida(s) (${names[0]}${more}) — os .mp4 são reproduzíveis; abri a pasta para você.`;
}

/** Scans the recordings folder; every failure is silent. */
export async function noticeInterruptedRecordings(deps: InterruptedRecordingsDeps): Promise<void> {
  if (!deps.baseDir) return;
  try {
    const names = await deps.scanOrphans(deps.baseDir);
    if (!Array.isArray(names) || names.length === 0) return;
    deps.notify(interruptedNotice(names), false);
    await deps.openFolder(deps.baseDir.replace(/[\\/]+$/, '') + '/' + names[0]);
  } catch (err) {
    console.warn('procura de gravações interrompidas falhou', err);
  }
}
