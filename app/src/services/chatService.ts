import { ChatMessage } from '../models/chatMessage';
import { JsonReader, listBody } from '../utils/json';
import type { ApiClient } from './apiClient';

export const CHAT_PAGE_SIZE = 50;

/** The chat room's calls; failures of the client pass to the caller. */
export class ChatService {
  constructor(private readonly _api: ApiClient) {}

  /** At most one page, oldest first: the newest, the one just older than `before`, or what came after `after`. */
  async getMessages(cursor: { after?: string; before?: string } = {}): Promise<ChatMessage[]> {
    const params: Record<string, string | number> = { limit: CHAT_PAGE_SIZE };
    if (cursor.before !== undefined) params.before = cursor.before;
    if (cursor.after !== undefined) params.after = cursor.after;
    const response = await this._api.client.get('/chat', { params });
    if (response.status !== 200) return [];
    return listBody(response.data, 'messages', ChatMessage.fromJson);
  }

  /** The message as stored, or none when the server did not take it. */
  async sendMessage(content: string, nonPlayerId?: string): Promise<ChatMessage | undefined> {
    const body = nonPlayerId === undefined ? { content } : { content, nonPlayerId };
    const response = await this._api.client.post('/chat', body);
    if (response.status !== 200 && response.status !== 201) return undefined;
    return ChatMessage.fromJson(JsonReader.of(response.data, 'response').raw('message'));
  }

  async deleteMessage(id: string, nonPlayerId?: string): Promise<boolean> {
    const params = nonPlayerId === undefined ? undefined : { nonPlayerId };
    const response = await this._api.client.delete(`/chat/${encodeURIComponent(id)}`, { params });
    return response.status === 200;
  }
}
