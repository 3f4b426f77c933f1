// The studio window's start-up: tells the splash what it is doing, asks for the cameras and
// microphones, lists them, and signals the host that the studio is ready to be shown.
import '../../pages/styles.css';
import { bridge } from '../bridge-client/index.js';

const telvora = bridge();

function splash(text: string): void {
  try {
    telvora.splashEstado(text);
  } catch {
    // the splash is cosmetic; start-up goes on
  }
}

function paintShell(status: string): void {
  const app = document.getElementById('app');
  if (!app) return;
  app.replaceChildren();
  const bar = document.createElement('header');
  bar.className = 'topbar';
  const brand = document.createElement('div');
  brand.className = 'brand';
  brand.append('Telvora');
  const dot = document.createElement('span');
  dot.className = 'brand-dot';
  brand.append(dot);
  const line = document.createElement('div');
  line.className = 'status-line';
  line.id = 'status';
  line.textContent = status;
  bar.append(brand, line);
  app.append(bar);
}

async function askMediaAccess(): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

export async function boot(): Promise<void> {
  // Nothing would be lost yet: the studio answers a close request at once.
  telvora.onCloseRequest(() => undefined);
  splash('pedindo acesso a câmera e microfone…');
  const granted = await askMediaAccess();
  let status = granted ? '' : 'Permita o acesso à câmera e ao microfone (Ajustes do Sistema → Privacidade).';
  splash('procurando câmeras e microfones…');
  try {
    await navigator.mediaDevices.enumerateDevices();
  } catch {
    status ||= 'Não foi possível listar os dispositivos.';
  }
  splash('preparando os planos…');
  paintShell(status);
  splash('pronto');
  // A hidden page draws no frames; then the ready signal must not wait for one.
  let sent = false;
  const ready = (): void => {
    if (sent) return;
    sent = true;
    setTimeout(() => telvora.appPronto(), 120);
  };
  requestAnimationFrame(ready);
  if (document.hidden) ready();
}

void boot();
