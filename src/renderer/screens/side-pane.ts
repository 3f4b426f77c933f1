// The side pane: microphones with the headphone monitor group and the meters, then the
// decision log with its post-production buttons.
import { el } from '../dom/index.js';
import { detachButton } from './detach-button.js';

/**
 * Shown inside `meters` from the start, until other code replaces it.
 */
export const METERS_PLACEHOLDER = 'Os medidores aparecem com a sessão ativa.';

/** One line of the decision log: time, shot name, reason (the newest goes on top). */
export function decisionItem(time: string, shot: string, reason: string): HTMLLIElement {
  // The strings go in as `textContent`, so a shot name containing `<` or `&` is shown literally
  // and is not parsed as markup. The item is returned unattached: putting it at the top, for
  // example with `cutLog.prepend(...)`, is up to the caller.
  return el('li', {}, [el('span', { className: 't', textContent: time }), el('span', { className: 'shot', textContent: shot }), el('span', { className: 'reason', textContent: reason })]);
}

export interface SidePane {
  readonly root: HTMLElement;
  readonly monitorButton: HTMLButtonElement;
  /**
   * A range input's `value` is a string, such as "0.35", so it has to be converted before use as a
   * gain. The range 0 to 1 in steps of 0.05 gives 21 positions.
   */
  readonly monitorVolume: HTMLInputElement;
  readonly monitorOutput: HTMLSelectElement;
  readonly meters: HTMLElement;
  readonly exportButton: HTMLButtonElement;
  readonly finalCutButton: HTMLButtonElement;
  readonly clipsButton: HTMLButtonElement;
  readonly cutLog: HTMLOListElement;
}

export function buildSidePane(): SidePane {
  const monitorButton = el('button', { type: 'button', id: 'btn-monitor', className: 'icon-btn monitor-btn', textContent: '🎧', title: 'Ouvir o programa nos fones' });
  const monitorVolume = el('input', {
    type: 'range',
    id: 'monitor-vol',
    className: 'monitor-vol',
    min: '0',
    max: '1',
    step: '0.05',
    title: 'Volume da monitoração',
    attrs: { 'aria-label': 'Volume da monitoração' },
  });
  // Only the default entry exists at build time; entries for real devices have to be appended by
  // code that knows the device list.
  const monitorOutput = el('select', { id: 'monitor-out', className: 'select monitor-out', title: 'Saída de áudio' }, [
    el('option', { value: '', textContent: 'Saída padrão' }),
  ]);
  // The hint is an ordinary child, so drawing meters must replace the children; appending would
  // leave the hint above them.
  const meters = el('div', { id: 'meters', className: 'meters' }, [el('p', { className: 'hint', textContent: METERS_PLACEHOLDER })]);
  // It starts enabled even with no session: the ruler module's `exportEdl` answers an empty cut
  // log with a status message and downloads nothing.
  const exportButton = el('button', { type: 'button', id: 'btn-edl-export', className: 'btn small', textContent: 'Exportar' });
  const finalCutButton = el('button', { type: 'button', id: 'btn-final-cut', className: 'btn small', textContent: '🎬 Corte final' });
  const clipsButton = el('button', { type: 'button', id: 'btn-clips', className: 'btn small', textContent: '📱 Clipes' });
  const cutLog = el('ol', { id: 'cut-log', className: 'cut-log' });
  // Both headings and their contents share one section, so the single detach button in the first
  // heading covers the meters and the decision log together.
  const root = el('section', { id: 'pane-side', className: 'pane pane-side', dataset: { pane: 'side' } }, [
    el('div', { className: 'pane-head' }, [
      el('h2', { textContent: 'Microfones' }),
      el('div', { className: 'monitor-group' }, [monitorButton, monitorVolume, monitorOutput, detachButton('side', 'Abrir em outra janela/monitor')]),
    ]),
    meters,
    el('div', { className: 'pane-head' }, [
      el('h2', { textContent: 'Decisões (EDL)' }),
      el('div', { className: 'head-actions' }, [exportButton, finalCutButton, clipsButton]),
    ]),
    cutLog,
  ]);
  return { root, monitorButton, monitorVolume, monitorOutput, meters, exportButton, finalCutButton, clipsButton, cutLog };
}
