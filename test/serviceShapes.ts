// The errand service's refusals word for word, as the local service (server/) sends them, for
// the scripted stand-in of the app's tests: a screen tested against one of these sees what it
// would see from the service. The contract test (test/contract/service.test.ts) has the real
// local service give each of them and checks that it is still this answer.
//
//   service.on('POST /login', REFUSALS.signIn);
import type { Answer } from './standIn';

export const REFUSALS = {
  /** A sign-in with an e-mail or a password the service does not know. */
  signIn: [422, { messages: { email: 'These credentials do not match our records.' } }],
  /** A new account for an e-mail that already has one. */
  emailTaken: [
    422,
    { messages: { email: 'An account with this email already exists. Sign in instead.' } },
  ],
  /** A request with a token the service no longer knows (signed out, expired). */
  sessionEnded: [401, { error: 'Your session has ended. Sign in again.' }],
  /** A customer's request to a staff endpoint. */
  staffOnly: [403, { error: 'Only Lunaro staff can do that.' }],
  /** An order that is not there, or not the customer's. */
  noSuchOrder: [404, { error: 'We couldn’t find that order.' }],
  /** An address the API does not have. */
  notFound: [404, { error: 'Not found.' }],
} satisfies Record<string, Answer>;
