// Page script `dialog`: publishes `orvelConfirm`.
import { openConfirm, type ConfirmRequest } from './confirm';

window.orvelConfirm = (req: ConfirmRequest) => openConfirm(document, window.orvelI18n, req);
