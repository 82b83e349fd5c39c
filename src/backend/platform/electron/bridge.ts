// Carries bridge traffic and lets through only what the launcher's own page sent.
import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import type { MessageHandler, OperationHandler } from '../port';
import type { ElectronApi } from './api';
import type { ElectronWindow } from './window';
import { CHANNEL } from '../../../shared/bridge/contract';

export class ElectronBridge {
  private readonly ops = new Map<string, OperationHandler>();
  private readonly msgs = new Map<string, MessageHandler>();
  private readonly inFlight = new Set<Promise<unknown>>();

  /** `ownWindow` gives the window whose page may talk, or null while there is none. */
  constructor(ipcMain: ElectronApi['ipcMain'], private readonly ownWindow: () => ElectronWindow | null) {
    ipcMain.handle(CHANNEL.invoke, (event, name: unknown, args: unknown) => {
      const call = this.invoke(event, name, args);
      this.inFlight.add(call);
      const gone = () => { this.inFlight.delete(call); };
      call.then(gone, gone);
      return call;
    });
    ipcMain.on(CHANNEL.send, (event, name: unknown, args: unknown) => this.message(event, name, args));
  }

  handleOperation(name: string, fn: OperationHandler): void { this.ops.set(name, fn); }
  handleMessage(name: string, fn: MessageHandler): void { this.msgs.set(name, fn); }

  /** Electron posts a reply in the turn its handler's promise settles, so one more turn has it sent. */
  async repliesSent(): Promise<void> {
    await Promise.allSettled([...this.inFlight]);
    await new Promise<void>((r) => setImmediate(r));
  }

  private from(event: IpcMainEvent | IpcMainInvokeEvent): ElectronWindow | null {
    const win = this.ownWindow();
    return win && win.ownsSender(event.sender, event.senderFrame) ? win : null;
  }

  private async invoke(event: IpcMainInvokeEvent, name: unknown, args: unknown): Promise<unknown> {
    const win = this.from(event);
    if (!win) throw new Error('refused: not the launcher page');
    const fn = typeof name === 'string' ? this.ops.get(name) : undefined;
    if (!fn) throw new Error('unknown operation');
    return fn(Array.isArray(args) ? args : [], win);
  }

  private message(event: IpcMainEvent, name: unknown, args: unknown): void {
    const win = this.from(event);
    const fn = win && typeof name === 'string' ? this.msgs.get(name) : undefined;
    if (!win || !fn) return;
    // A throw here would surface as the shell's uncaught-exception dialog.
    try { fn(Array.isArray(args) ? args : [], win); } catch (err) { console.error(err); }
  }
}
