// A detached section of the studio in its own window; it talks to the studio over the bus.
import '../../pages/styles.css';
import { bridge } from '../bridge-client/index.js';

export const PANE_LABELS: Record<string, string> = {
  program: 'Programa',
  side: 'Microfones & Decisões',
  shots: 'Planos',
  controls: 'Controles',
};

const telvora = bridge();
const pane = new URLSearchParams(location.search).get('pane') || 'shots';
document.title = `Telvora — ${PANE_LABELS[pane] ?? pane}`;
const root = document.getElementById('panel-root');
root?.setAttribute('data-pane', pane);
telvora.bus.on(() => undefined);
telvora.bus.post({ t: 'hello', pane });
