import type { HttpOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeHttpAnswer } from '../../testing/androidHostPlugins';
import { CapacitorHttpClient } from './http';

// The native client is the edge here: a stand-in answers as the Android side does (in Base64,
// as text or as parsed JSON, by status and type).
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
    // 0x80 and 0xff are not valid UTF-8 here, so these bytes survive only if the body is decoded
    // as Base64 and never as text.
    const { client, calls } = nativeStandIn({
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      data: nativeHttpAnswer(200, {}, new Uint8Array([0, 0x80, 0xff])).data,
    });
    const response = await client.post('http://127.0.0.1:3392/s3', 'body', {
      contentType: 'text/plain',
      connectMs: 20_000,
      sendMs: 20_000,
      receiveMs: 20_000,
    });
    // The header name went in as `Content-Type`; the client lower-cases names before it picks the
    // body's form by type.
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

  const long = 'x'.repeat(200);
  // Bodies are compared exactly, so a JSON document must be written as `JSON.stringify` writes it:
  // a space after a colon would not come back. The bare string arrives as `a\"b`, and the client
  // puts the outer quotes back.
  it.each([
    ['a long body in Base64 across several lines', 200, 'text/plain; charset=utf-8', long],
    ['a JSON document, parsed on that side', 200, 'application/json; charset=utf-8', '{"a":[1,2.5,"终点站"],"b":null}'],
    ['a bare JSON string, escapes and all', 200, 'application/json', '"a\\"b"'],
    ['a bare JSON number', 200, 'application/json', '42'],
    ['an error status, read as text', 500, 'text/plain; charset=utf-8', '服务器繁忙'],
    ['an error status with JSON', 404, 'application/vnd.api+json', '{"error":"not found"}'],
    ['an empty answer', 204, 'text/plain', ''],
  ])('reads back the bytes of %s', async (_name, status, type, body) => {
    const { client } = nativeStandIn(nativeHttpAnswer(status, { 'Content-Type': type }, body));
    const response = await client.get('http://x/superconfigv2');
    expect([response.status, new TextDecoder().decode(response.body)]).toEqual([status, body]);
  });

  it('gives an untimed call only the client default, so a silent server cannot hold it for ever', async () => {
    // With no type and status 500, the empty string takes the error-text path and gives zero
    // bytes.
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
