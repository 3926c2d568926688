/** Unguessable values for the sign-in flow. */
export abstract class SecureRandom {
  /** `bytes` random bytes as base64url text without padding. */
  abstract randomText(bytes: number): string;
  /** SHA-256 of the text's UTF-8 bytes as base64url without padding. */
  abstract sha256(text: string): Promise<string>;
}
