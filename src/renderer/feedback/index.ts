export { askConfirm } from './confirm-dialog.js';
export { isDialogOpen, openModal } from './modal.js';
export type { ModalHandle, ModalOptions } from './modal.js';
export { askName } from './name-dialog.js';
export { NOTICE_ID, NOTICE_MS, notify } from './notice.js';
export { STATUS_ID, setStatus } from './status-line.js';
