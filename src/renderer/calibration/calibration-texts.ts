// The operator's texts of the calibration dialog.

export const CAL_TEXTS = {
  title: 'Calibração automática',
  noSession: 'Inicie a sessão antes de calibrar — a calibração usa os microfones abertos.',
  introBefore:
    'A calibração leva menos de um minuto: primeiro TODOS ficam em silêncio, depois cada pessoa fala alguns segundos. Vou medir o ruído da sala, o nível de voz e o vazamento entre os ',
  introAfter: ' microfone(s) — e definir os parâmetros sozinho.',
  silenceHead: '🤫 Silêncio, por favor',
  silenceText: 'Ninguém fala — medindo o ruído da sala.',
  // The microphone emoji takes its colour form only with the presentation selector.
  speakHead: '🎙\uFE0F Fale agora: ',
  speakText: 'Só esta pessoa fala, em tom normal de conversa, até o contador zerar.',
  doneHead: '✅ Calibração concluída',
  voice: ' — voz ',
  gateAt: ' dB acima do piso · gate definido em ',
  db: ' dB',
  weak: ' ⚠ separação baixa',
  tolerance: 'tolerância entre mics: ',
  warnMark: '⚠ ',
  start: 'Começar',
  speak: 'Pode falar',
  apply: 'Aplicar calibração',
  cancel: 'Cancelar',
  applied: 'Calibração aplicada — gates por microfone e tolerância entre mics definidos.',
} as const;
