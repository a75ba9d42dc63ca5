import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import { isLoopback } from './sim_host';

/**
 * A browser has no raw TCP: the web build's GSM test reaches the scale through a WebSocket that
 * this bridge relays, byte for byte, to one TCP connection to the simulator itself. It serves
 * loopback clients only and lets through only the one request `allow` accepts; anything else is
 * refused before a byte reaches the target.
 */
export interface BridgeTarget {
  host: string;
  port: number;
  /** Whether the request line the client sends (without its CR LF) may pass. */
  allow(requestLine: string): boolean;
}

const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const MAX_REQUEST_BYTES = 8192;
const OP_CONTINUATION = 0x0;
const OP_TEXT = 0x1;
const OP_BINARY = 0x2;
const OP_CLOSE = 0x8;
const OP_PING = 0x9;

/** Takes over an upgraded connection; ends it at once when it is not a WebSocket from loopback. */
export function bridgeWebSocket(
  req: IncomingMessage,
  client: Duplex,
  head: Buffer,
  target: BridgeTarget,
): void {
  const key = req.headers['sec-websocket-key'];
  if (!isLoopback(req.socket.remoteAddress)) return refuse(client, '403 Forbidden');
  if (req.headers.upgrade?.toLowerCase() !== 'websocket' || typeof key !== 'string') {
    return refuse(client, '400 Bad Request');
  }
  const upstream = net.connect(target.port, target.host);
  let open = false;
  let request = Buffer.alloc(0);
  let allowed = false;
  let pending = head;

  const closeClient = (code: number) => {
    if (client.destroyed) return;
    const payload = Buffer.alloc(2);
    payload.writeUInt16BE(code);
    client.end(frame(OP_CLOSE, payload));
  };

  upstream.once('connect', () => {
    open = true;
    const accept = createHash('sha1')
      .update(key + WS_GUID)
      .digest('base64');
    client.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    readFrames();
  });
  upstream.on('data', (chunk: Buffer) => client.write(frame(OP_BINARY, chunk)));
  upstream.on('end', () => closeClient(1000));
  upstream.on('error', () => (open ? closeClient(1011) : refuse(client, '502 Bad Gateway')));
  client.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    if (open) readFrames();
  });
  client.on('close', () => upstream.destroy());
  client.on('error', () => upstream.destroy());

  // What the client sends passes only once its request line is the one allowed.
  function forward(data: Buffer) {
    if (allowed) return void upstream.write(data);
    request = Buffer.concat([request, data]);
    const eol = request.indexOf('\r\n');
    if (eol < 0 && request.length <= MAX_REQUEST_BYTES) return;
    if (eol < 0 || !target.allow(request.subarray(0, eol).toString('latin1'))) {
      upstream.destroy();
      return closeClient(1008);
    }
    allowed = true;
    upstream.write(request);
  }

  function readFrames() {
    for (;;) {
      const parsed = parseFrame(pending);
      if (parsed === 'incomplete') return;
      if (parsed === 'invalid') {
        upstream.destroy();
        return closeClient(1002);
      }
      pending = pending.subarray(parsed.size);
      if (parsed.opcode === OP_CLOSE) {
        upstream.destroy();
        return closeClient(1000);
      }
      if (parsed.opcode === OP_PING) client.write(frame(0xa, parsed.payload));
      if ([OP_CONTINUATION, OP_TEXT, OP_BINARY].includes(parsed.opcode)) forward(parsed.payload);
    }
  }
}

type Parsed = { opcode: number; payload: Buffer; size: number } | 'incomplete' | 'invalid';

/** One frame from a client: masked, as the protocol demands of every client frame. */
function parseFrame(data: Buffer): Parsed {
  if (data.length < 2) return 'incomplete';
  const opcode = data[0] & 0x0f;
  if ((data[1] & 0x80) === 0) return 'invalid';
  let length = data[1] & 0x7f;
  let at = 2;
  if (length === 126) {
    if (data.length < 4) return 'incomplete';
    length = data.readUInt16BE(2);
    at = 4;
  } else if (length === 127) {
    if (data.length < 10) return 'incomplete';
    const long = data.readBigUInt64BE(2);
    if (long > BigInt(MAX_REQUEST_BYTES)) return 'invalid';
    length = Number(long);
    at = 10;
  }
  if (length > MAX_REQUEST_BYTES) return 'invalid';
  if (data.length < at + 4 + length) return 'incomplete';
  const mask = data.subarray(at, at + 4);
  const payload = Buffer.from(data.subarray(at + 4, at + 4 + length));
  for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
  return { opcode, payload, size: at + 4 + length };
}

/** A final, unmasked frame, as a server sends them. */
function frame(opcode: number, payload: Buffer): Buffer {
  const n = payload.length;
  const head =
    n < 126
      ? Buffer.from([0x80 | opcode, n])
      : n < 65536
        ? Buffer.from([0x80 | opcode, 126, n >> 8, n & 0xff])
        : Buffer.concat([Buffer.from([0x80 | opcode, 127]), bigLength(n)]);
  return Buffer.concat([head, payload]);
}

function bigLength(n: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(n));
  return b;
}

function refuse(client: Duplex, status: string): void {
  if (!client.destroyed) client.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
}
