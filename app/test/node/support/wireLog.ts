import axios, { type AxiosAdapter } from 'axios';
import type { ApiClient } from '../../../src/services/apiClient';

/**
 * Every exchange the client has with the network, as "status path" lines in the order they end: what
 * travelled, before the interceptors turn a 304 into the stored body. An exchange that got no answer reads "failed path".
 */
export function wireLog(api: ApiClient): string[] {
  const lines: string[] = [];
  const send: AxiosAdapter = axios.getAdapter(api.client.defaults.adapter);
  api.client.defaults.adapter = async (config) => {
    const path = config.url ?? '';
    try {
      const response = await send(config);
      lines.push(`${response.status} ${path}`);
      return response;
    } catch (error) {
      lines.push(`${axios.isAxiosError(error) && error.response ? error.response.status : 'failed'} ${path}`);
      throw error;
    }
  };
  return lines;
}
