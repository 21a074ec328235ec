export interface VerifiedUser {
  uid: string;
  /** Display name carried by the token, when the sign-in provider gave one. */
  name?: string;
}

/** Checks an ID token; rejects when it is missing, expired, forged or for another project. */
export interface TokenVerifier {
  verify(token: string): Promise<VerifiedUser>;
}
