// The account room: sign-in with a Microsoft account through the browser, proved
// with PKCE and received by a one-shot loopback server, for a session of the
// cosmetics service.
export { challengeOf, makeState, makeVerifier } from './pkce';
export { BROWSER_LIMIT_MS, CODE_LIMIT, startCallbackServer, type CallbackServer, type Outcome } from './callback';
export { clientId, msEndpoints, recordPath } from './places';
export { SignIn, authorizeAddress, type LoginFacilities, type SignInClock, type SignInOptions } from './signin';
export { accountOf, startAccount, type SignInSeams } from './service';
