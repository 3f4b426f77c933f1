// Before a production whose clips need subtitles while the transcription model is missing:
// the question "Baixar modelo" / "Gerar sem legendas" / "Cancelar", then, for the first,
// the model's download with its progress in the asking dialog.
import { MODEL_MISSING_BUTTONS, MODEL_MISSING_MESSAGE, MODEL_MISSING_TITLE, type ModelMissingChoice } from '../../transcribe/index.js';
import type { DownloadProgress } from '../../shared/bridge-ops.js';
import { el } from '../dom/index.js';
import type { Feedback } from '../feedback/index.js';

/** The model's presence and download (the transcription module's own in the studio). */
export interface TranscriptionModel {
  installed(): Promise<boolean>;
  download(onProgress: (progress: DownloadProgress) => void): Promise<void>;
}

/** Asks the question in a dialog over the open ones; Escape counts as "Cancelar". */
export function askModelMissing(openModal: Feedback['openModal']): Promise<ModelMissingChoice> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (choice: ModelMissingChoice): void => {
      if (answered) return;
      answered = true;
      modal.close();
      resolve(choice);
    };
    const modal = openModal({ title: MODEL_MISSING_TITLE, className: 'modal-confirm modal-model', onCancel: () => answer('cancelar') }, [
      el('p', { className: 'modal-message', textContent: MODEL_MISSING_MESSAGE }),
    ]);
    const order: ModelMissingChoice[] = ['cancelar', 'semLegendas', 'baixar'];
    for (const choice of order) {
      const button = el('button', {
        type: 'button',
        className: choice === 'baixar' ? 'btn primary' : 'btn',
        textContent: MODEL_MISSING_BUTTONS[choice],
        dataset: { role: choice },
      });
      modal.footer.append(button);
      modal.scope.on(button, 'click', () => answer(choice));
    }
    (modal.footer.lastElementChild as HTMLButtonElement | null)?.focus();
  });
}

/**
 * Whether the clips go without subtitles (true), with them (false), or the run is called off
 * (null). A download failure reaches the caller.
 */
export async function settleTranscription(
  model: TranscriptionModel,
  openModal: Feedback['openModal'],
  onProgress: (progress: DownloadProgress) => void,
): Promise<boolean | null> {
  if (await model.installed()) return false;
  const choice = await askModelMissing(openModal);
  if (choice === 'cancelar') return null;
  if (choice === 'semLegendas') return true;
  await model.download(onProgress);
  return false;
}
