import https from 'node:https';

/** How a push service answered one notice. */
export type SendOutcome = 'sent' | 'gone' | 'retry' | 'refused';

/** The services' connections, kept open between notices: a goal sends thousands to the same few hosts. */
export function webPushAgent(parallelism: number): https.Agent {
  return new https.Agent({ keepAlive: true, maxSockets: parallelism, timeout: 30_000 });
}

/**
 * Posts one encrypted notice to its subscription's endpoint. 404 and 410 mean the subscription is gone;
 * 429 and 5xx, or no answer, are worth another try; any other refusal would be refused again.
 */
export function postWebPush(
  agent: https.Agent,
  endpoint: string,
  headers: Record<string, string | number>,
  body: Uint8Array | null,
): Promise<SendOutcome> {
  return new Promise((resolve) => {
    const request = https.request(endpoint, { method: 'POST', headers, agent, timeout: 30_000 }, (response) => {
      response.resume();
      const status = response.statusCode ?? 0;
      if (status >= 200 && status < 300) resolve('sent');
      else if (status === 404 || status === 410) resolve('gone');
      else if (status === 429 || status >= 500) resolve('retry');
      else resolve('refused');
    });
    request.on('timeout', () => request.destroy(new Error('timed out')));
    request.on('error', () => resolve('retry'));
    request.end(body ?? undefined);
  });
}
