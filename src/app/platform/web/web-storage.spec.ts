/*
 * Runs the IndexedDB engine and the credential storage against an indexedDB implementation,
 * checking what callers read back and, for credentials, what is really stored.
 */
import { IndexedDbEngine } from './indexed-db-engine';
import { WebCryptoCredentialStorage } from './web-crypto-credential-storage';

describe('browser storage engines', () => {
  it('stores structured values in IndexedDB and reads missing keys as nothing', async () => {
    const engine = new IndexedDbEngine();
    await engine.set('k', { a: 1, gone: undefined, list: [{ b: 'x', c: undefined }] });
    expect(await engine.get('k')).toEqual({ a: 1, list: [{ b: 'x' }] });
    // toEqual treats a property set to undefined as missing, so the key names are compared too, to
    // prove that "gone" was dropped.
    expect(Object.keys((await engine.get<object>('k'))!)).toEqual(['a', 'list']);
    await engine.remove('k');
    // Removing a key that is already gone must not fail.
    await engine.remove('k');
    expect(await engine.get('k')).toBeUndefined();
  });

  it('seals credentials so that the stored bytes hold no plain token, and opens them again', async () => {
    const vault = new WebCryptoCredentialStorage();
    await vault.set('finalToken', 'Bearer plain-token-text');
    expect(await vault.get('finalToken')).toBe('Bearer plain-token-text');

    // Reads the record past the vault's own decryption; opening without a version takes the
    // database as the vault created it.
    const raw = await new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open('corvane-vault');
      open.onsuccess = () => {
        const req = open.result.transaction('secrets').objectStore('secrets').get('finalToken');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      };
    });
    const sealed = raw as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('plain-token-text');

    // a second instance (a restart) finds the same key
    expect(await new WebCryptoCredentialStorage().get('finalToken')).toBe('Bearer plain-token-text');
    await vault.remove('finalToken');
    expect(await vault.get('finalToken')).toBeUndefined();
  });
});
