/** Model id below the model address; the host keeps the same publisher and model folder names. */
export const VOICE_MODEL_ID = 'Xenova/wavlm-base-plus-sv';
