// The operator's texts of the final cut and clips dialogs, exactly as shown.

export const FINAL_TEXTS = Object.freeze({
  title: 'Corte final (pós-produção)',
  otherFolder: 'Escolher outra gravação…',
  style: 'Estilo de corte',
  lookahead: 'Antecipação do corte (lookahead): ',
  ms: ' ms',
  clips: 'Gerar até 3 clipes verticais 9:16 (marcadores + melhores falas)',
  srt: 'Legendas .srt (whisper local)',
  close: 'Fechar',
  run: 'Gerar corte final',
  noTimeline: 'Esta pasta não tem uma gravação com timeline de voz (gravações antigas não têm pós-produção).',
  whisperTip: 'whisper: ',
  error: 'Erro: ',
  ready: 'Pronto: ',
  again: '. Ajuste e gere de novo à vontade.',
  clipsMade: ' clipe(s) 9:16',
  srtMade: ' legenda(s) .srt',
});

/** The three direction styles of the selector, values and labels. */
export const STYLE_OPTIONS = Object.freeze([
  ['conservador', 'Conservador'],
  ['equilibrado', 'Equilibrado'],
  ['agressivo', 'Agressivo'],
] as const);

export const CLIPS_TEXTS = Object.freeze({
  title: '📱 Clipes verticais',
  duration: 'Duração',
  subtitle: 'Legenda',
  layout: 'Layout',
  otherFolder: 'Outra gravação…',
  close: 'Fechar',
  run: 'Gerar selecionados',
  none: 'Nenhum trecho candidato nesta gravação. Marque momentos com a tecla M durante a gravação, ou escolha uma duração menor.',
  unreadable: 'Não consegui ler esta gravação: ',
  marker: '★ marcador',
  longSpeech: 'fala longa',
  titlePlaceholder: 'Título do gancho (opcional) — aparece no topo do vídeo',
  suggestion: 'Sugestão: ',
  chooseOne: 'Selecione ao menos um trecho.',
  error: 'Erro: ',
  made: ' clipe(s) prontos na pasta da gravação — verticais 1080×1920, legendados e com volume das redes.',
  noneMade: 'Nenhum clipe foi gerado.',
});

/** The clip duration presets of the selector, values and labels. */
export const DURATION_OPTIONS = Object.freeze([
  ['curto', 'Curta · ~25s'],
  ['medio', 'Média · ~45s'],
  ['longo', 'Longa · ~75s'],
] as const);

/** The sample words of the subtitle preview; the third one is the word being spoken. */
export const PREVIEW_WORDS = Object.freeze(['o', 'corte', 'segue', 'a', 'conversa']);
export const PREVIEW_ACTIVE = 2;

/** Progress of the transcription model's download, in the dialog's message line. */
export function modelDownloadText(got: number, total: number): string {
  const mb = (n: number): number => Math.round(n / 1_000_000);
  return `Baixando modelo de transcrição… ${mb(got)} / ${mb(total)} MB`;
}

/** The editor export controls of the final cut dialog. */
export const EDITOR_EXPORT_TEXTS = Object.freeze({
  recut: 'Exportar para editor…',
  recutTip: 'Kdenlive e Shotcut (.kdenlive, .mlt), Final Cut (.fcpxml) e EDL CMX 3600 (.edl) do corte no estilo e lookahead escolhidos, na pasta da gravação',
  live: 'Exportar corte ao vivo…',
  liveTip: 'Os mesmos três formatos com os cortes feitos ao vivo nesta gravação (edl.json)',
  done: 'Exportado para editor: ',
});
