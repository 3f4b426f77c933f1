// The four sections that can move to a window of their own, with their labels.

export const PANES = ['program', 'side', 'shots', 'controls'] as const;

export type PaneName = (typeof PANES)[number];

export const PANE_LABELS: Readonly<Record<PaneName, string>> = Object.freeze({
  program: 'Programa',
  side: 'Microfones & Decisões',
  shots: 'Planos',
  controls: 'Controles',
});

export function isPaneName(value: unknown): value is PaneName {
  return typeof value === 'string' && (PANES as readonly string[]).includes(value);
}
