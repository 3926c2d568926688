/*
 * Random text and SHA-256 digests from Web Crypto, both given as URL-safe Base64 without padding,
 * so a 32-byte digest becomes 43 characters.
 */
import { Injectable } from '@angular/core';
import { SecureRandom } from '../secure-random';

@Injectable()
export class WebCryptoSecureRandom extends SecureRandom {
  randomText(bytes: number): string {
    // getRandomValues throws when asked for more than 65536 bytes at once.
    return base64Url(crypto.getRandomValues(new Uint8Array(bytes)));
  }

  async sha256(text: string): Promise<string> {
    return base64Url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
  }
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
