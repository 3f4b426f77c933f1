// What recording control says to the operator, word for word.

export const RECORDING_TEXTS = Object.freeze({
  recordIdle: '● Gravar',
  recordBusy: '■ Encerrar',
  endTitle: 'Encerrar a gravação?',
  endConfirm: '■ Encerrar',
  sessionNameTitle: 'Nome da sessão / programa',
  sessionNamePlaceholder: 'Ex.: Meu Podcast — ep. 12',
  chooseFolder: 'Escolha uma pasta para salvar as gravações.',
  recordingIn: 'Gravando em ',
  demoFolder: '~/Movies/',
  demoName: 'Meu Podcast',
  startFailed: 'Erro ao iniciar gravação: ',
  finishing: 'Finalizando arquivos…',
  stopFailed: 'Erro ao finalizar gravação: ',
  savedTitle: 'Gravação finalizada 🎉',
  savedMessage: 'Episódio salvo com sucesso. Quer abrir a pasta com os arquivos (programa, ISOs, áudios e EDL)?',
  savedConfirm: 'Abrir pasta',
  /** Shown the moment a file of the running recording loses bytes. */
  writeFailed: 'Erro ao gravar — ',
  writeFailedAfter: '. O arquivo ficará incompleto; verifique o disco.',
  /** Before the camera's label: the program worker lost slots drawing its colour or sharpening. */
  programBehind: 'Este computador não acompanha os ajustes digitais de ',
  programBehindAfter: ' — o programa gravado perde quadros enquanto ela está no ar.',
  /** The bridge socket closed; the page is opening it again. */
  linkLostRecording: 'A conexão com o aplicativo caiu — reconectando; a gravação continua.',
  linkBackRecording: 'Conexão com o aplicativo restabelecida — a gravação continua.',
  /** The page gave up on the host. */
  hostGoneRecording: 'O aplicativo Telvora parou de responder — a gravação foi interrompida. Abra o Telvora de novo para recuperá-la.',
  hostGone: 'O aplicativo Telvora parou de responder — feche esta janela e abra o Telvora de novo.',
});

/**
 * Told when the session folder refuses new files mid-recording; the recording ends with it.
 * `code` is the system's code the refusal began with (ENOENT: the folder is gone).
 */
export function folderFaultNotice(dir: string, message: string): string {
  if (/^(ENOENT|ENOTDIR)\b/.test(message)) {
    return 'A pasta da gravação foi apagada (' + dir + ') — a gravação foi encerrada; os arquivos que estavam nela se perderam com ela.';
  }
  return 'Não consigo mais gravar na pasta da gravação (' + dir + ') — a gravação foi encerrada e os arquivos fechados. Libere a pasta e abra o Telvora de novo para completá-la.';
}

/** Told when a microphone of the running session stops delivering sound (unplugged). */
export function micLostNotice(label: string): string {
  return 'Microfone "' + label + '" desconectado — o corte segue sem ele e a gravação dele continua em silêncio.';
}

/**
 * The notice when the record button's start gave no recorder; it carries the reason the start
 * gave (the session ends with it, so the status line that held it is replaced).
 */
export function couldNotStart(reason: string | null): string {
  const why = (reason ?? '').trim();
  if (why === '') return 'A gravação não pôde iniciar — sessão encerrada. Tente de novo.';
  return 'A gravação não pôde iniciar — sessão encerrada: ' + why + (/[.!?…]$/.test(why) ? '' : '.') + ' Tente de novo.';
}

/** "O episódio (12:34) será finalizado e os arquivos fechados com segurança." */
export function endMessage(clock: string): string {
  return 'O episódio (' + clock + ') será finalizado e os arquivos fechados com segurança.';
}

/** Told the moment a camera's iso file stops taking pictures for good. */
export function isoFailedNotice(label: string): string {
  return 'A gravação isolada de ' + label + ' falhou — os outros arquivos continuam.';
}

/**
 * The status line after a finished recording: pictures the encoders discarded, pictures
 * missing from the files (`gaps`), then the warnings.
 */
export function savedStatus(dir: string, dropped: number, errors: readonly string[], gaps = 0): string {
  let text = 'Gravação salva em ' + dir + ' — use 🎬 Corte final para a versão polida';
  if (dropped > 0) text += ' — ' + dropped + ' frames descartados';
  if (gaps > 0) text += ' · ' + gaps + ' quadros faltando';
  if (errors.length > 0) text += ' — avisos: ' + errors.join('; ');
  return text;
}
