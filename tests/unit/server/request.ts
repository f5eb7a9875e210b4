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
 * with the certificate's name. Rejects with 'timeout' when no answer comes within `timeout` ms.
 */
export function request(
  origin: string,
  rawPath: string,
  options: { method?: string; headers?: Record<string, string>; timeout?: number } = {},
): Promise<Answer> {
  const { port } = new URL(origin);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        servername: 'localhost',
        port,
        path: rawPath,
        method: options.method ?? 'GET',
        headers: options.headers,
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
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
      },
    );
    req.setTimeout(options.timeout ?? 5000, () => {
      req.destroy();
      reject(new Error('timeout'));
    });
    req.on('error', reject);
    req.end();
  });
}

export async function getJson(origin: string, rawPath: string): Promise<Record<string, unknown>> {
  const answer = await request(origin, rawPath);
  if (answer.status !== 200) throw new Error(`${rawPath}: status ${answer.status}`);
  return JSON.parse(answer.text) as Record<string, unknown>;
}
