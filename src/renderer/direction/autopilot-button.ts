// The autopilot button and the program bar's mode badge.

export interface AutoButtonDeps {
  readonly cfg: { readonly autopilot: boolean };
  readonly button: HTMLButtonElement;
  readonly modeBadge: HTMLElement;
}

/** Shows the autopilot switch on its button and on the mode badge. */
export function renderAutoButton(deps: AutoButtonDeps): void {
  const on = deps.cfg.autopilot;
  deps.button.textContent = on ? '🤖 Piloto automático: ATIVO' : '✋ Corte manual — clique nos planos';
  deps.button.classList.toggle('manual', !on);
  deps.button.setAttribute('aria-pressed', String(on));
  deps.modeBadge.textContent = on ? 'AUTO' : 'MANUAL';
  deps.modeBadge.classList.toggle('manual', !on);
}
