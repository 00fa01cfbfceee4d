import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config.ts';

/**
 * The demo's VAPID pair when none is set: made once into DATA_DIR and kept, since a new pair would end
 * every browser's subscription. Readable by the server's user alone: the private key signs our sending.
 */
export async function withDemoWebPushKeys(config: ServerConfig): Promise<ServerConfig> {
  if (!config.demo || config.push.webPushPublicKey !== undefined) return config;
  const file = path.join(config.dataDir, 'web-push-keys.json');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(config.dataDir, { recursive: true });
    // Loaded only here, once per data folder: the library's cryptography is heavy to load at every start.
    const { generateVAPIDKeys } = await import('web-push');
    const keys = generateVAPIDKeys();
    fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  }
  const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  return { ...config, push: { ...config.push, webPushPublicKey: keys.publicKey, webPushPrivateKey: keys.privateKey } };
}
