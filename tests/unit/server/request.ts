import http from 'node:http';
import https from 'node:https';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  ms: number;
}

/**
 * One request with the path sent exactly as given (no URL normalising, unlike fetch), to 127.0.0.1
 * (over HTTPS with the certificate's name, or plain HTTP for an http: origin). Rejects with 'timeout'
 * when no answer comes within `timeout` ms.
 */
export function request(
  origin: string,
  rawPath: string,
  options: { method?: string; headers?: Record<string, string>; timeout?: number; body?: string } = {},
): Promise<Answer> {
  const { port, protocol } = new URL(origin);
  const started = Date.now();
  const common = { host: '127.0.0.1', port, path: rawPath, method: options.method ?? 'GET', agent: false };
  return new Promise((resolve, reject) => {
    const onAnswer = (res: http.IncomingMessage) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text: body.toString('utf8'),
          ms: Date.now() - started,
        });
      });
      res.on('error', reject);
    };
    const req =
      protocol === 'http:'
        ? http.request({ ...common, headers: options.headers }, onAnswer)
        : https.request(
            { ...common, headers: options.headers, servername: 'localhost', rejectUnauthorized: false },
            onAnswer,
          );
    req.setTimeout(options.timeout ?? 5000, () => {
      req.destroy();
      reject(new Error('timeout'));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

export async function getJson(origin: string, rawPath: string): Promise<Record<string, unknown>> {
  const answer = await request(origin, rawPath);
  if (answer.status !== 200) throw new Error(`${rawPath}: status ${answer.status}`);
  return JSON.parse(answer.text) as Record<string, unknown>;
}
