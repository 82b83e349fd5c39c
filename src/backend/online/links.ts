// How the online synchronisation and the sign-in reach each other. Neither room
// imports the other's state: the lifecycle hands each one the other's link, and
// the sign-in may be absent (then every change goes with the device secret).
import type { AccountState } from '../../shared/bridge/contract';

/** What the synchronisation asks of the sign-in. */
export interface AccountLink {
  /** The session token only when signed in with exactly this XUID and not expired. */
  sessionFor(xuid: string): string | null;
  /** The service deleted this XUID's data: a sign-in of that XUID is forgotten. */
  deletedOnServer(xuid: string): void;
  /** Sent beside every online-changed event, because `otherInGame` follows me.json. */
  state(): AccountState;
}

/** What the sign-in asks of the online service. */
export interface OnlineLink {
  /** The base address in force, or null while the service is off. */
  baseUrl(): string | null;
  /** Created on first use; throws the coded `online.err.secret`. */
  deviceSecret(): Promise<string>;
  /** After sign-in, sign-out, expiry (`deleted` false) and deletion (`deleted` true). */
  accountChanged(deleted?: boolean): void;
  /** The XUID in me.json, or null. */
  meXuid(): Promise<string | null>;
}
