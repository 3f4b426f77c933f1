// Runs in the real host as a test page: the studio's key map over the page's own focus
// and dialogs, with a session stand-in that records what it is asked.
import { installKeyMap } from '../../src/renderer/direction/index.js';
import { createFeedback } from '../../src/renderer/feedback/index.js';
import type { StudioCfg } from '../../src/renderer/config/index.js';
import { pageChecks } from '../support/page-checks.js';
import { KEY_MAP_CHECKS, type KeyMapCheck } from './key-map.checks.js';

const checks = pageChecks(KEY_MAP_CHECKS);
const check = (what: KeyMapCheck, ok: boolean, detail = ''): void => checks.check(what, ok, detail);

const shot = (id: string) => ({ id, name: id, cameraId: 'c', micIds: [], fallback: false, muted: false, disabled: false, semSinal: false });
const cfg = { shots: [shot('s1'), shot('s2'), shot('s3')], hotkeys: { s3: '1', s2: 'x', s1: 'g' }, overlays: [{}, {}] } as unknown as StudioCfg;
let live = true;
const actions: string[] = [];
const { openModal, isDialogOpen } = createFeedback(document);
installKeyMap({ cfg, isLive: () => live, toggleGraphic: (i) => actions.push(`g${i}`), manualCut: (id) => actions.push(id), isDialogOpen });

function press(key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}): string[] {
  actions.length = 0;
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  return [...actions];
}
const same = (a: string[], b: string[]): boolean => JSON.stringify(a) === JSON.stringify(b);

// Graphics keys come first; a shot's own key, then the digits of shots without one.
check('G toggles the second graphic over the shot keyed g', same(press('G'), ['g1']));
check('1 cuts to the shot keyed 1', same(press('1'), ['s3']));
check('2 is taken by a shot with its own key', same(press('2'), []));
check('X cuts to its shot', same(press('X'), ['s2']));
cfg.overlays = [{}] as StudioCfg['overlays'];
check('with one graphic, g is the shot key', same(press('g'), ['s1']));

// Any input element holding the focus blocks the keys, a slider and a check box included.
for (const [tag, type] of [['input', 'text'], ['input', 'range'], ['input', 'checkbox'], ['select', ''], ['textarea', '']] as const) {
  const field = document.createElement(tag);
  if (type) (field as HTMLInputElement).type = type;
  document.body.append(field);
  field.focus();
  check('a focused field of any kind holds the keys', same(press('x', field), []), `focus in ${tag} ${type}`);
  field.remove();
}
check('focus back on the page', same(press('x'), ['s2']));

// An open dialog, a press already handled, and no live session: nothing.
const modal = openModal({ title: 'Teste', onCancel: () => modal.close() });
check('an open dialog holds the keys', same(press('x'), []));
modal.close();
const handled = new KeyboardEvent('keydown', { key: 'x', bubbles: true, cancelable: true });
handled.preventDefault();
actions.length = 0;
document.body.dispatchEvent(handled);
check('a press already handled is ignored', actions.length === 0);
live = false;
check('no cut without a live session', same(press('x'), []));

checks.finish();
