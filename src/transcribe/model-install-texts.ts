// The question the studio asks before a production that needs subtitles while the
// transcription model is missing, exactly as the operator reads it.

export const MODEL_MISSING_TITLE = 'Modelo de transcrição não instalado';
export const MODEL_MISSING_MESSAGE =
  'As legendas dos clipes precisam do modelo de transcrição (cerca de 78 MB). Baixar agora ou gerar os clipes sem legendas?';

/** The three answers, in the order the buttons stand. */
export const MODEL_MISSING_BUTTONS = {
  baixar: 'Baixar modelo',
  semLegendas: 'Gerar sem legendas',
  cancelar: 'Cancelar',
} as const;

/** Which button the operator pressed. */
export type ModelMissingChoice = keyof typeof MODEL_MISSING_BUTTONS;
