// What the live session says to the operator, word for word.

export const LIVE_TEXTS = Object.freeze({
  noShots: 'Para iniciar: cadastre ao menos um plano com câmera e microfones (botão "+ Novo plano").',
  noMics: 'Nenhum microfone vinculado aos planos — edite os planos e marque os microfones.',
  cameraMissingBefore: 'Câmera não encontrada para o plano: ',
  cameraMissingAfter: ' — reconecte a câmera ou edite o plano e escolha outra.',
  micMissing: 'Um microfone usado nos planos não está mais conectado — edite os planos e marque os microfones atuais.',
  warnTitle: 'A configuração pode atrapalhar o corte',
  warnQuestion: 'Quer iniciar assim mesmo?',
  warnConfirm: 'Iniciar mesmo assim',
  opening: 'Abrindo câmeras e microfones…',
  voiceModelMissing: 'Os planos usam identificação por voz, mas o modelo não está instalado — abra 🗣 gerenciar vozes no plano e baixe o modelo.',
  loadingVoice: 'Carregando motor de reconhecimento de voz…',
  startFailed: 'Erro ao iniciar a sessão: ',
  allNeural: 'Sessão ativa — detecção neural de voz em todos os microfones.',
  someLevelOnlyBefore: 'Sessão ativa — ',
  someLevelOnlyAfter: ' mic(s) sem detecção neural (só por volume).',
  lowCamerasBefore: 'Câmeras entregando menos que o pedido (',
  lowCamerasAfter: '). Isso deixa a imagem pixelada: tente outra porta USB, ou use menos câmeras por controladora.',
  restarted: 'Configuração aplicada — a gravação anterior foi finalizada e uma nova começou.',
  programIdle: 'Cadastre os planos e inicie a sessão',
  programNoLabel: '—',
  metersIdle: 'Os medidores aparecem com a sessão ativa.',
  muted: 'MUDO',
  gateTipBefore: 'gate: ',
  gateTipAfter: ' dB acima do piso',
  markerBefore: 'Momento marcado em ',
  markerAfter: '.',
  recordIdle: '● Gravar',
  sessionNameTitle: 'Nome da sessão / programa',
  sessionNamePlaceholder: 'Ex.: Meu Podcast — ep. 12',
});

/** "Os planos A e B usam a mesma câmera (label) — …" */
export function sharedCameraWarning(names: readonly string[], cameraLabel: string): string {
  // The names are joined with " e " at every gap, so ['A', 'B'] reads "Os planos A e B" and three
  // names read "A e B e C", with no commas. The wording is plural whatever the count, so the
  // sentence needs at least two names; an empty list would still give a sentence, with a gap where
  // the names go. Names and label go in as they are, neither trimmed nor deduplicated.
  return 'Os planos ' + names.join(' e ') + ' usam a mesma câmera (' + cameraLabel + ') — trocar entre eles não muda a imagem.';
}

/** "Os planos A e B dividem o microfone label — …" */
export function sharedMicWarning(names: readonly string[], micLabel: string): string {
  // Here the label stands bare in the sentence, without the parentheses of the camera warning, so
  // ['A', 'B'] with "Mic 1" gives "Os planos A e B dividem o microfone Mic 1 — …". The consequence
  // differs too: a shared camera only makes a cut invisible, while a shared microphone gives both
  // shots the same sound, so speech cannot tell them apart.
  return 'Os planos ' + names.join(' e ') + ' dividem o microfone ' + micLabel + ' — não dá para saber qual deles deve entrar, e o corte fica indo e voltando.';
}
