import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { ServerConfig } from '../config.ts';

/**
 * The demo's VAPID pair when none is set: made once into DATA_DIR and kept, since a new pair would end
 * every browser's subscription. Readable by the server's user alone: the private key signs our sending.
 */
export function withDemoWebPushKeys(config: ServerConfig): ServerConfig {
  if (!config.demo || config.push.webPushPublicKey !== undefined) return config;
  const file = path.join(config.dataDir, 'web-push-keys.json');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(config.dataDir, { recursive: true });
    const keys = generateVAPIDKeys();
    fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  }
  const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  return { ...config, push: { ...config.push, webPushPublicKey: keys.publicKey, webPushPrivateKey: keys.privateKey } };
}
