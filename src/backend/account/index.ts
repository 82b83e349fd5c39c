// The account room: sign-in with a Microsoft account through the browser, proved
// with PKCE and received by a one-shot loopback server.
export { challengeOf, makeState, makeVerifier } from './pkce';
export { BROWSER_LIMIT_MS, CODE_LIMIT, startCallbackServer, type CallbackServer, type Outcome } from './callback';
