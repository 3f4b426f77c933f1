export { askConfirmIn } from './confirm-dialog.js';
export { createModalStack } from './modal.js';
export type { ModalHandle, ModalOptions, ModalStack, ModalStackDeps } from './modal.js';
export { askNameIn } from './name-dialog.js';
export { NOTICE_ID, NOTICE_MS, createNotice } from './notice.js';
export type { Notice, NoticeDeps } from './notice.js';
export { STATUS_ID } from './status-line.js';
export { createFeedback } from './window-feedback.js';
export type { Feedback } from './window-feedback.js';
