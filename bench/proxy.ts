// The benchmark's stand-in for Firestore's own transport. The emulator answers in pretty-printed,
// uncompressed JSON (about 1.6 MB a launch); Firestore sends compact JSON, compressed (~32 kB).
// This proxy sits between the page and the emulator in every profile, so that the slow network
// carries what production would: each JSON answer is re-encoded compactly and gzipped for a client
// that accepts it. Everything else (headers, CORS preflights, status) passes through.
import { createServer, request as forward } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import { gzipSync } from 'node:zlib';

/** An answer body as Firestore would send it: compact JSON (unchanged when it is not JSON). */
export function compactJson(body: Buffer): Buffer {
  try {
    return Buffer.from(JSON.stringify(JSON.parse(body.toString('utf8'))));
  } catch {
    return body;
  }
}

function acceptsGzip(headers: IncomingHttpHeaders): boolean {
  return /\bgzip\b/i.test(String(headers['accept-encoding'] ?? ''));
}

/** Listens on 127.0.0.1:`port` (0: any) and forwards to the emulator on 127.0.0.1:`target`. */
export function startCompressingProxy(target: number, port: number): Promise<Server> {
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      // The emulator is asked for plain bytes; compression is this proxy's.
      const {
        'accept-encoding': _accept,
        host: _host,
        'content-length': _length,
        'transfer-encoding': _transfer,
        ...headers
      } = incoming.headers;
      const sent = Buffer.concat(chunks);
      if (sent.length > 0) headers['content-length'] = String(sent.length);
      const upstream = forward(
        {
          host: '127.0.0.1',
          port: target,
          method: incoming.method,
          path: incoming.url,
          headers: { ...headers, host: `127.0.0.1:${target}` },
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => parts.push(chunk));
          answer.on('end', () => {
            const {
              'content-length': _length,
              'transfer-encoding': _transfer,
              'content-encoding': _encoding,
              ...passed
            } = answer.headers;
            let body: Buffer = Buffer.concat(parts);
            const json = /json/i.test(String(answer.headers['content-type'] ?? ''));
            if (json) body = compactJson(body);
            const out: Record<string, string | string[]> = {};
            for (const [name, value] of Object.entries(passed))
              if (value !== undefined) out[name] = value;
            if (json && acceptsGzip(incoming.headers) && body.length > 0) {
              body = gzipSync(body);
              out['content-encoding'] = 'gzip';
              out.vary = 'Accept-Encoding';
            }
            out['content-length'] = String(body.length);
            outgoing.writeHead(answer.statusCode ?? 502, out);
            outgoing.end(body);
          });
          answer.on('error', () => outgoing.destroy());
        },
      );
      upstream.on('error', (error) => {
        outgoing.writeHead(502, { 'content-type': 'text/plain' });
        outgoing.end(`Firestore emulator unreachable: ${error.message}`);
      });
      upstream.end(sent.length > 0 ? sent : undefined);
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
