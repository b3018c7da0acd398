/** Sign in with Apple on the device. */

/** What a sign-in attempt ended with. */
export type AppleSignIn =
  /** Apple signed the customer in; `identityToken` (from the Apple user information) goes to the backend unchanged. */
  | { type: 'ok'; identityToken: string }
  /** Cancelled by the customer or failing: `message` says which, for the log. */
  | { type: 'failed'; message: string }

export interface AppleService {
  /** Runs the Apple sign-in and reads the Apple user information; never rejects. */
  signIn(): Promise<AppleSignIn>
}

declare module './services' {
  interface Services {
    apple: AppleService
  }
}
