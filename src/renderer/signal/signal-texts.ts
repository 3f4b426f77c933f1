// The operator's texts of the camera signal watch and of the health badges.

export const SIGNAL_TEXTS = {
  /** Reason of the manual cut that puts a reconnected camera back on air. */
  reconnectReason: 'câmera reconectada — voltando',
  lostBefore: 'Sinal perdido em ',
  lostAfter: ' — fui para a câmera de segurança e já estou tentando reconectar.',
  reconnected: ' reconectada',
  backOnAir: ' — de volta ao ar.',
  availableAgain: ' — disponível para o corte de novo.',
  /** Why an attempt failed; console only, the retry is silent. */
  stillAbsent: 'dispositivo ainda ausente',
  healthPoor: 'Câmera degradada — provável banda USB insuficiente; use outra porta/controladora',
  healthGood: 'Sinal da câmera saudável',
} as const;

/** A camera's label as the notices quote it. */
export function quoted(label: string): string {
  return `"${label}"`;
}

/** The error notice given when a Shot of a camera loses its signal. */
export function lostNotice(label: string): string {
  return SIGNAL_TEXTS.lostBefore + quoted(label) + SIGNAL_TEXTS.lostAfter;
}

/** The plain notice given when a new capture of a camera is installed. */
export function reconnectedNotice(label: string, backOnAir: boolean): string {
  return quoted(label) + SIGNAL_TEXTS.reconnected + (backOnAir ? SIGNAL_TEXTS.backOnAir : SIGNAL_TEXTS.availableAgain);
}
