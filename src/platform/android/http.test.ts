import type { HttpOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorHttpClient } from './http';

// The native client is the edge here: a stand-in answers as the Android side does, with the
// body in Base64 for an arraybuffer response.
function nativeStandIn(answer: { status: number; headers: Record<string, string>; data: unknown }) {
  const calls: HttpOptions[] = [];
  const client = new CapacitorHttpClient(async (options) => {
    calls.push(options);
    return answer;
  });
  return { client, calls };
}

describe('CapacitorHttpClient', () => {
  it("posts text with each limit as the native client's own and reads a Base64 body back to bytes", async () => {
    const { client, calls } = nativeStandIn({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      data: Buffer.from([0, 0x80, 0xff]).toString('base64'),
    });
    const response = await client.post('http://127.0.0.1:3392/s3', 'body', {
      contentType: 'text/plain',
      connectMs: 20_000,
      sendMs: 20_000,
      receiveMs: 20_000,
    });
    expect(response).toEqual({
      status: 200,
      headers: { 'content-type': 'text/plain' },
      body: new Uint8Array([0, 0x80, 0xff]),
    });
    expect(calls[0]).toMatchObject({
      method: 'POST',
      data: 'body',
      headers: { 'content-type': 'text/plain' },
      responseType: 'arraybuffer',
      connectTimeout: 20_000,
      readTimeout: 20_000,
    });
  });

  it('gives an untimed call only the client default, so a silent server cannot hold it for ever', async () => {
    const { client, calls } = nativeStandIn({ status: 500, headers: {}, data: '' });
    expect((await client.post('http://x/s1', 'b', { contentType: 'text/plain' })).status).toBe(500);
    expect(calls[0]?.connectTimeout).toBe(60_000);
    expect(calls[0]?.readTimeout).toBe(60_000);
  });

  it('gives up on a GET at its total limit even when the native side never answers', async () => {
    const client = new CapacitorHttpClient(() => new Promise(() => {}));
    await expect(client.get('http://x/superconfigv2', { totalTimeoutMs: 50 })).rejects.toThrow(/time limit/);
  });

  it('gives up on a POST at its total limit while the native side is still reading', async () => {
    const client = new CapacitorHttpClient(() => new Promise(() => {}));
    await expect(client.post('http://x/n1', 'b', { contentType: 'text/plain', totalMs: 50 })).rejects.toThrow(
      /time limit/,
    );
  });
});
