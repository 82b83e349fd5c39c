// Page script `dialog`: publishes `orvelConfirm`.
import type { OrvelI18n } from '../i18n/types';
import { openConfirm, type ConfirmRequest } from './confirm';

const w = window as unknown as { orvelI18n: OrvelI18n; orvelConfirm: (req: ConfirmRequest) => Promise<boolean> };
w.orvelConfirm = (req: ConfirmRequest) => openConfirm(document, w.orvelI18n, req);
