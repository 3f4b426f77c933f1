// The lower third over the program view: the name of the person on screen and the session
// name, shown for 4.5 s after a cut to a shot that has a lower-third name.
import { LOWER_THIRD_MS } from '../../layout/index.js';
import type { ProgramPane } from '../screens/index.js';
import type { LiveSession } from './live-session.js';

export { LOWER_THIRD_MS };

type LowerThirdPane = Pick<ProgramPane, 'lowerThird' | 'lowerThirdName' | 'lowerThirdShow'>;

export function hideLowerThird(pane: LowerThirdPane): void {
  pane.lowerThird.classList.remove('show');
}

/**
 * A cut (not a punch-in) to a shot: with a name, shows it with the session name and hides
 * it 4500 ms later (a new cut cancels the pending hide); without one, hides it at once.
 */
export function lowerThirdForCut(pane: LowerThirdPane, live: LiveSession, displayName: string): void {
  live.program.ltName = displayName;
  live.timers.cancel('lowerThird');
  if (displayName === '') {
    hideLowerThird(pane);
    return;
  }
  pane.lowerThirdName.textContent = displayName;
  pane.lowerThirdShow.textContent = live.sessionName;
  pane.lowerThird.classList.add('show');
  live.timers.after('lowerThird', LOWER_THIRD_MS, () => hideLowerThird(pane));
}
