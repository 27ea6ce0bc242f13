/**
 * A response body as text, cut off (an error naming `service`) past `maxBytes`: a service that
 * answers without end, or far more than it should, never fills the backend's memory.
 */
export async function readCapped(response: Response, maxBytes: number, service: string): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new Error(`${service} answer is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
