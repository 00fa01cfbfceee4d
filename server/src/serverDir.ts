import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The server's own folder. This module sits one level below it both as source (src/) and when built
 * (dist/, where the whole server is one file), so every path the server reads starts from here.
 */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A script that runs in a child process or a thread of its own, next to the calling module: the
 * TypeScript source under tsx when the server runs from source, the built file under plain node when
 * it runs built (scripts/build-server.mjs builds each such script beside the server).
 */
export function siblingScript(
  callerUrl: string,
  name: string,
): { file: string; execArgv: string[]; fromSource: boolean } {
  const fromSource = callerUrl.endsWith('.ts');
  const file = fileURLToPath(new URL(`./${name}.${fromSource ? 'ts' : 'js'}`, callerUrl));
  return { file, execArgv: fromSource ? ['--import', import.meta.resolve('tsx')] : [], fromSource };
}
