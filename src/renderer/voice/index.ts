// The voice profiles dialog, opened from the shot dialog's "🗣 voz" / "🗣 gerenciar vozes".
//
// Wiring, once: const voice = createVoiceDialog({ cfg, save, notify, openModal, shotDialog });
// the shot features take `openVoiceDialog: (deviceId) => void voice.openVozModal(deviceId)`, and
// `shotDialog` is the open shot dialog's selection, checked microphones and row rebuild.
export { PROFILE_SECONDS, createVoiceDialog } from './voice-dialog.js';
export type { ShotDialogVoices, VoiceDialog, VoiceDialogDeps } from './voice-dialog.js';
export { VOICE_TEXTS, downloadingText } from './voice-texts.js';
