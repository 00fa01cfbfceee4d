import { ChatMessage } from '../models/chatMessage';
import { JsonReader, listBody } from '../utils/json';
import type { ApiClient } from './apiClient';

export const CHAT_PAGE_SIZE = 50;

/** What a refresh brings: the messages after the newest held, and those to drop. */
export interface ChatNews {
  messages: ChatMessage[];
  removed: string[];
}

/** The chat room's calls; failures of the client pass to the caller. */
export class ChatService {
  constructor(private readonly _api: ApiClient) {}

  /** At most one page, oldest first: the newest, or the one just older than `before`. */
  async getMessages(cursor: { before?: string } = {}): Promise<ChatMessage[]> {
    const params: Record<string, string | number> = { limit: CHAT_PAGE_SIZE };
    if (cursor.before !== undefined) params.before = cursor.before;
    const response = await this._api.client.get('/chat', { params });
    if (response.status !== 200) return [];
    return listBody(response.data, 'messages', ChatMessage.fromJson);
  }

  /** At most one page of what came after `after`, oldest first, and the messages removed since. */
  async getNews(after: string): Promise<ChatNews> {
    const response = await this._api.client.get('/chat', { params: { limit: CHAT_PAGE_SIZE, after } });
    if (response.status !== 200) return { messages: [], removed: [] };
    return {
      messages: listBody(response.data, 'messages', ChatMessage.fromJson),
      removed: JsonReader.of(response.data, 'response').textList('removed'),
    };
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
