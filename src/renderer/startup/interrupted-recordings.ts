// At start-up: recordings that never finished (a session folder with "programa.mp4" but
// no "sessao.json") are pointed out once, and the first one's folder is opened. Then each
// is offered for repair, one question at a time.
import type { RecoveryReply } from '../../recovery/index.js';

export interface InterruptedRecordingsDeps {
  readonly baseDir: string | undefined;
  scanOrphans(base: string): Promise<string[]>;
  openFolder(path: string): Promise<void>;
  notify(text: string, error?: boolean): void;
  /** The confirmation dialog; without it (and `recover`) no repair is offered. */
  askConfirm?(title: string, message: string, yesLabel?: string): Promise<boolean>;
  recover?(dir: string): Promise<RecoveryReply>;
  /** The folder being recorded into now, if any: it is never repaired. */
  recordingDir?(): string | null;
}

export const RECOVER_TITLE = 'Recuperar a gravação interrompida?';
export const RECOVER_YES = 'Recuperar';

/** The notice for these folder names (at least one). */
export function interruptedNotice(names: readonly string[]): string {
  const more = names.length > 1 ? '…' : '';
  return `Encontrei ${names.length} gravação(ões) interrompida(s) (${names[0]}${more}) — os .mp4 são reproduzíveis; abri a pasta para você.`;
}

/** The question's text for one folder. */
export function recoverQuestion(name: string): string {
  return `${name}: os cabeçalhos dos WAV serão acertados e os arquivos da sessão completados, para que a pós-produção abra a pasta. Nada já gravado é apagado.`;
}

/** What the operator hears after a repair. */
export function recoveryNotice(name: string, reply: RecoveryReply): string {
  if (!reply.ok) return `Não foi possível recuperar ${name}: ${reply.problem}`;
  const timeline =
    reply.timeline === 'wav'
      ? reply.neural
        ? ' A linha do tempo foi medida dos WAV.'
        : ' A linha do tempo foi medida dos WAV (só nível, sem o detector de voz).'
      : reply.timeline === 'nenhuma'
        ? ' Sem linha do tempo de voz.'
        : '';
  return `Gravação recuperada: ${name} — ${reply.lines.join('; ')}.${timeline}`;
}

/** Scans the recordings folder; every failure is silent. */
export async function noticeInterruptedRecordings(deps: InterruptedRecordingsDeps): Promise<void> {
  if (!deps.baseDir) return;
  const base = deps.baseDir.replace(/[\\/]+$/, '');
  let names: string[];
  try {
    names = await deps.scanOrphans(deps.baseDir);
    if (!Array.isArray(names) || names.length === 0) return;
    deps.notify(interruptedNotice(names), false);
    await deps.openFolder(base + '/' + names[0]);
  } catch (err) {
    console.warn('procura de gravações interrompidas falhou', err);
    return;
  }
  const { askConfirm, recover } = deps;
  if (!askConfirm || !recover) return;
  for (const name of names) {
    try {
      const dir = base + '/' + name;
      if (!(await askConfirm(RECOVER_TITLE, recoverQuestion(name), RECOVER_YES))) continue;
      // A recording that began meanwhile writes into its own folder: that one is not touched.
      if (deps.recordingDir?.() === dir) {
        deps.notify(`Não foi possível recuperar ${name}: a pasta está sendo gravada agora`, true);
        continue;
      }
      const reply = await recover(dir);
      deps.notify(recoveryNotice(name, reply), !reply.ok);
    } catch (err) {
      deps.notify(`Não foi possível recuperar ${name}: ${err instanceof Error ? err.message : String(err)}`, true);
    }
  }
}
