import { describe, expect, it } from 'vitest';
import { MemoryVault, WebCryptoSecureStore } from './web_secure_storage';

const pair = '{"accessToken":"a.b.c","refreshToken":"r.s.t"}';

describe('WebCryptoSecureStore', () => {
  it('reads back what it wrote, and keeps only cipher text', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault);
    expect(await store.get('ACCOUNT_TOKEN')).toBeNull();
    await store.set('ACCOUNT_TOKEN', pair);
    expect(await store.get('ACCOUNT_TOKEN')).toBe(pair);

    const sealed = vault.values.get('ACCOUNT_TOKEN');
    expect(sealed?.iv).toHaveLength(12);
    expect(new TextDecoder().decode(sealed?.data)).not.toContain('r.s.t');
  });

  it('makes a key that cannot be read out, and keeps it for the next run', async () => {
    const vault = new MemoryVault();
    await new WebCryptoSecureStore(vault).set('ACCOUNT_TOKEN', pair);
    const key = vault.key;
    expect(key?.extractable).toBe(false);
    if (key !== null) await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await new WebCryptoSecureStore(vault).get('ACCOUNT_TOKEN')).toBe(pair);
  });

  it('uses a fresh nonce for every write', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault);
    await store.set('ACCOUNT_TOKEN', pair);
    const first = vault.values.get('ACCOUNT_TOKEN')?.iv.join();
    await store.set('ACCOUNT_TOKEN', pair);
    expect(vault.values.get('ACCOUNT_TOKEN')?.iv.join()).not.toBe(first);
  });

  it('refuses a value moved to another name, altered, or sealed under another key', async () => {
    const vault = new MemoryVault();
    const store = new WebCryptoSecureStore(vault);
    await store.set('ACCOUNT_TOKEN', pair);
    const sealed = vault.values.get('ACCOUNT_TOKEN');
    if (sealed === undefined) throw new Error('nothing sealed');

    vault.values.set('OTHER', sealed);
    await expect(store.get('OTHER')).rejects.toThrow();

    const altered = new Uint8Array(sealed.data.slice(0));
    altered[0] = (altered[0] ?? 0) ^ 1;
    vault.values.set('ACCOUNT_TOKEN', { iv: sealed.iv, data: altered.buffer });
    await expect(store.get('ACCOUNT_TOKEN')).rejects.toThrow();

    const stranger = new MemoryVault();
    stranger.values.set('ACCOUNT_TOKEN', sealed);
    await expect(new WebCryptoSecureStore(stranger).get('ACCOUNT_TOKEN')).rejects.toThrow();
  });

  it('agrees on one key when two pages make one at once', async () => {
    const vault = new MemoryVault();
    const a = new WebCryptoSecureStore(vault);
    const b = new WebCryptoSecureStore(vault);
    await Promise.all([a.set('X', 'from a'), b.set('Y', 'from b')]);
    expect(await b.get('X')).toBe('from a');
    expect(await a.get('Y')).toBe('from b');
  });

  it('removes a value', async () => {
    const store = new WebCryptoSecureStore(new MemoryVault());
    await store.set('ACCOUNT_TOKEN', pair);
    await store.remove('ACCOUNT_TOKEN');
    expect(await store.get('ACCOUNT_TOKEN')).toBeNull();
  });
});
