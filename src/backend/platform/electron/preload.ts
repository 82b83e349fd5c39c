// Preload of the launcher window: exposes `orvelBridge` and nothing else.
import { contextBridge, ipcRenderer, webUtils } from 'electron';
import { exposeBridge } from './page-side';

exposeBridge({ contextBridge, ipcRenderer, webUtils });
