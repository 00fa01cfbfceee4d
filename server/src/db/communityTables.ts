import type { Generated } from 'kysely';

/** The chat room and the photo wall. */
export interface CommunityTables {
  chat_messages: ChatMessageRow;
  gallery_photos: GalleryPhotoRow;
}

/** Who wrote a message or took a photo: the account, and the companion it was done as, if any. */
export interface AuthorColumns {
  user_id: string;
  non_player_id: string | null;
  /** The companion's name and nationality when it was written. */
  companion_name: string | null;
  companion_nationality: string | null;
}

export interface ChatMessageRow extends AuthorColumns {
  /** Generated: larger is newer. */
  id: Generated<number>;
  /** Null once deleted. */
  content: string | null;
  /** 0 or 1. */
  deleted: number;
  /** 0 or 1: reported by enough people to be kept out of every answer until an organiser decides. */
  hidden: Generated<number>;
  /** ISO 8601 UTC. */
  created_at: string;
}

export interface GalleryPhotoRow extends AuthorColumns {
  /** Generated: larger is newer. */
  id: Generated<number>;
  file_name: string;
  thumbnail_name: string;
  caption: string | null;
  /** 0 or 1, as for messages. */
  hidden: Generated<number>;
  /** ISO 8601 UTC. */
  created_at: string;
}
