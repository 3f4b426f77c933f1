// Runs in the real host as a test page: the notice, the status line and the two dialogs.
// Timers are taken over so the 5 s notice is checked without waiting for it.
import { askConfirmIn, createFeedback, createModalStack, createNotice } from '../../src/renderer/feedback/index.js';
import { paintSliderFill, installSliderFill } from '../../src/renderer/dom/index.js';
import { pageChecks } from '../support/page-checks.js';
import { FEEDBACK_CHECKS, type FeedbackCheck } from './feedback.checks.js';

/**
 * Replaces the page's timers with a recorded list, then drives notices, dialogs and sliders
 * through the DOM and checks what they show and answer. Each part sets the current check name,
 * under which the small check helper files its results. Parts run one after another, and the order
 * matters: the notice box and status line made by the first are used again by the one about
 * another document. Delays pass only when a part calls a recorded callback itself.
 */
type Pending = { fn: () => void; ms: number; cleared: boolean };
/**
 * Entries are marked when cleared but not removed, so the last value is the newest timer and a
 * cancelled one can still be inspected.
 */
const timers = new Map<number, Pending>();
let nextId = 1;
/**
 * Kept from before the replacement, for the one wait that must really happen.
 */
const realSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((fn: () => void, ms: number) => {
  const id = nextId++;
  timers.set(id, { fn, ms, cleared: false });
  return id;
}) as unknown as typeof setTimeout;
// Only marks the entry, which lets a part tell a cancelled timer from a pending one. Unknown ids
// are ignored.
globalThis.clearTimeout = ((id: number) => {
  const t = timers.get(id);
  if (t) t.cleared = true;
}) as typeof clearTimeout;

/**
 * Made after the timers are replaced, so hiding a notice goes through the recorded list.
 */
const { askConfirm, askName, isDialogOpen, notify } = createFeedback(document);

const checks = pageChecks(FEEDBACK_CHECKS);
/** The named check the running part of the page belongs to. */
let current: FeedbackCheck = FEEDBACK_CHECKS[0];
function check(what: string, ok: boolean): void {
  checks.check(current, ok, what);
}
/**
 * Uses the real timer; with the replacement the promise would stay pending and the page would
 * hang.
 */
const tick = (): Promise<void> => new Promise((r) => realSetTimeout(r, 0));

/**
 * Bubbling lets a listener higher up, such as on the document, see a key sent to a field or the
 * body.
 */
function key(target: EventTarget, k: string): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
}
/**
 * Throws when nothing matches, so a missing button cannot pass unnoticed.
 */
function click(selector: string): void {
  (document.querySelector(selector) as HTMLElement).click();
}

async function part(name: FeedbackCheck, fn: () => Promise<void>): Promise<void> {
  // Set before the part runs because its checks read it; two parts running at once would file
  // results under the wrong name.
  current = name;
  await checks.part(name, fn);
}

async function run(): Promise<void> {
  await part('a second notice replaces the first, restarts its 5 s and goes to the status line', notices);
  await part('the name dialog answers trimmed text, empty text, or nothing', nameDialog);
  await part('the confirmation answers yes, Escape and Cancelar once each', confirmation);
  await part('a notice and a dialog stack made for another document stay in it', otherDocument);
  await part('sliders are painted when added, on input and from code', sliders);
}

async function notices(): Promise<void> {
  const status = document.createElement('div');
  status.id = 'status';
  document.body.append(status);

  // Notices: the second replaces the first, restarts the 5 s and goes to the status line.
  notify('primeiro aviso');
  const box = document.getElementById('notice')!;
  check('error look by default', box.classList.contains('error') && !box.hidden);
  // Taken right after the call, while the newest timer is still the first notice's hide.
  const first = [...timers.values()].at(-1)!;
  notify('segundo aviso', false);
  const second = [...timers.values()].at(-1)!;
  check('one notice box', document.querySelectorAll('.notice').length === 1);
  check('second text shown', box.textContent === 'segundo aviso');
  check('plain look', box.classList.contains('plain') && !box.classList.contains('error'));
  check('copied to the status line', status.textContent === 'segundo aviso');
  check('first hide cancelled', first.cleared && !second.cleared && second.ms === 5000);
  // Stands in for the 5 s passing, as nothing else runs the callback.
  second.fn();
  check('hidden after its own 5 s', box.hidden);

}

async function nameDialog(): Promise<void> {
  // Name dialog: focused with its text selected; Enter answers trimmed text, empty text
  // stays empty text, Escape answers nothing.
  let p = askName('Salvar preset como', 'Ex.: algo', '  Ep 1  ');
  const field = document.querySelector<HTMLInputElement>('.modal input')!;
  check('field focused', document.activeElement === field);
  check('text selected', field.selectionStart === 0 && field.selectionEnd === field.value.length);
  check('title shown', document.querySelector('.modal-title')?.textContent === 'Salvar preset como');
  // The key is sent before the answer is awaited; the other way round, the await would wait for a
  // key that is not yet sent.
  key(field, 'Enter');
  check('enter answers trimmed', (await p) === 'Ep 1');
  check('dialog closed', !document.querySelector('.modal'));
  p = askName('Nome', '', '');
  click('[data-role="ok"]');
  // Empty text and null are different answers: the first accepts an empty name, the second gives
  // up.
  check('empty is empty text', (await p) === '');
  p = askName('Nome', '', 'x');
  key(document.querySelector('.modal input')!, 'Escape');
  check('escape answers nothing', (await p) === null);
  p = askName('Nome', '', 'x');
  click('[data-role="cancel"]');
  check('cancel answers nothing', (await p) === null);

}

async function confirmation(): Promise<void> {
  // Confirmation: yes, Cancelar and Escape; the default yes label.
  let c = askConfirm('Título', 'Mensagem');
  check('default yes label', document.querySelector('[data-role="yes"]')?.textContent === 'Confirmar');
  click('[data-role="yes"]');
  check('yes answers true', (await c) === true);
  c = askConfirm('Título', 'Mensagem', 'Baixar');
  // Sent to the body rather than the dialog, so Escape must work wherever the focus is.
  key(document.body, 'Escape');
  check('escape answers false', (await c) === false);
  c = askConfirm('Título', 'Mensagem');
  click('[data-role="cancel"]');
  check('cancel answers false', (await c) === false);
  check('no dialog left', !document.querySelector('.modal-backdrop'));
}

async function otherDocument(): Promise<void> {
  const box = document.getElementById('notice')!;
  const status = document.getElementById('status')!;
  // A notice and a dialog stack made for another document stay in it: its own box, its own
  // hiding timer, and an Escape only there cancels its dialog.
  const frame = document.createElement('iframe');
  // A frame has a document only once it is attached, so this comes before reading it.
  document.body.append(frame);
  const other = frame.contentDocument!;
  const otherStatus: string[] = [];
  const otherNotice = createNotice({ document: other, setStatus: (text) => otherStatus.push(text) });
  notify('aviso da janela');
  // Captured before the other notice is shown, so it is surely the window's own timer.
  const windowHide = [...timers.values()].at(-1)!;
  otherNotice.notify('aviso do outro documento', false);
  const otherBox = other.getElementById('notice');
  check('other notice in its document', otherBox?.textContent === 'aviso do outro documento' && box.textContent === 'aviso da janela');
  check('other notice on its own status line', otherStatus.join('|') === 'aviso do outro documento' && status.textContent === 'aviso da janela');
  check('other notice keeps the window hide', !windowHide.cleared);
  const otherStack = createModalStack({ document: other });
  const asked = askConfirmIn(otherStack, 'Outro', 'Pergunta');
  check('other dialog in its document', other.querySelector('.modal-confirm') !== null && !document.querySelector('.modal-backdrop'));
  check('other stack open, window stack not', otherStack.isDialogOpen() && !isDialogOpen());
  let windowCancels = 0;
  const windowModal = askConfirm('Janela', 'Pergunta').then((v) => {
    windowCancels++;
    return v;
  });
  // Both dialogs are open at this point, so the key shows which of them each document's Escape
  // reaches.
  key(document.body, 'Escape');
  check('window escape answers the window dialog', (await windowModal) === false && windowCancels === 1);
  check('window escape leaves the other dialog', other.querySelector('.modal-confirm') !== null);
  // Events do not bubble from a frame's document into the page around it, so only the other stack
  // can answer.
  key(other.body, 'Escape');
  check('other escape answers its dialog', (await asked) === false && !other.querySelector('.modal-backdrop'));
  frame.remove();
}

async function sliders(): Promise<void> {
  // Sliders added later are painted, and follow their value.
  installSliderFill();
  const slider = document.createElement('input');
  slider.type = 'range';
  slider.min = '0';
  slider.max = '10';
  slider.value = '5';
  document.body.append(slider);
  // Gives the code that reacts to added elements a turn before the fill is read.
  await tick();
  // 5 on a range from 0 to 10 is half, written with two decimals.
  check('late slider painted', slider.style.getPropertyValue('--fill') === '50.00%');
  slider.value = '10';
  // Setting the value from code fires no input event, so one is dispatched as a drag would do.
  slider.dispatchEvent(new Event('input', { bubbles: true }));
  check('painted on input', slider.style.getPropertyValue('--fill') === '100.00%');
  slider.value = '0';
  // No event is sent this time, so the new fill comes from this direct call.
  paintSliderFill(slider);
  check('painted from code', slider.style.getPropertyValue('--fill') === '0.00%');
}

await run();
checks.finish();
