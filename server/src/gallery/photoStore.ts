import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import { removeStaleFiles } from './leftoverFiles.ts';

/** Where the stored photos live: the server chooses every name (see `isPhotoName`). */
export interface PhotoStore {
  put(name: string, data: Buffer): Promise<void>;
  /** The photo's bytes, or null when there is no such photo. */
  open(name: string): Promise<Readable | null>;
  remove(name: string): Promise<void>;
  /** Lets go of connections, when the store holds any. */
  close?(): void;
}

export interface BucketSettings {
  bucket: string;
  /** An S3-compatible service's address; absent for the S3 client's own default. */
  endpoint?: string;
  region: string;
}

const NAME_PATTERN = /^[0-9a-f]{32}(-thumb)?\.jpg$/;

/** Names the server gave; anything else asked for is no photo, and never reaches a path or a key. */
export function isPhotoName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

/** The store the server's settings name: the bucket when one is set, else the folder DATA_DIR/photos. */
export function photoStoreFor({ dataDir, photoBucket }: { dataDir: string; photoBucket?: BucketSettings }): PhotoStore {
  return photoBucket ? new BucketPhotoStore(photoBucket) : new FolderPhotoStore(path.join(dataDir, 'photos'));
}

const PARTIAL = '.partial';

/** A folder on this machine: for one server process, or several sharing the folder. */
export class FolderPhotoStore implements PhotoStore {
  constructor(private readonly _dir: string) {
    fs.mkdirSync(_dir, { recursive: true });
    removeStaleFiles(_dir, (name) => name.endsWith(PARTIAL));
  }

  async put(name: string, data: Buffer): Promise<void> {
    // Written aside and renamed, so that a reader never sees half a photo.
    const partial = this._file(name) + PARTIAL;
    try {
      await fs.promises.writeFile(partial, data);
      await fs.promises.rename(partial, this._file(name));
    } catch (error) {
      // A full disk stops the write half-way: what it wrote is of no use to anyone.
      await fs.promises.rm(partial, { force: true });
      throw error;
    }
  }

  async open(name: string): Promise<Readable | null> {
    try {
      const handle = await fs.promises.open(this._file(name));
      return handle.createReadStream();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await fs.promises.rm(this._file(name), { force: true });
  }

  private _file(name: string): string {
    if (!isPhotoName(name)) throw new Error(`not a photo name: ${name}`);
    return path.join(this._dir, name);
  }
}

/** A bucket every server process reaches, for processes on several machines sharing one database. */
export class BucketPhotoStore implements PhotoStore {
  private _bucket: Promise<{ sdk: typeof import('@aws-sdk/client-s3'); client: S3Client }> | undefined;

  constructor(private readonly _settings: BucketSettings) {}

  async put(name: string, data: Buffer): Promise<void> {
    const { sdk, client } = await this._open();
    await client.send(
      new sdk.PutObjectCommand({
        Bucket: this._settings.bucket,
        Key: this._key(name),
        Body: data,
        ContentType: 'image/jpeg',
      }),
    );
  }

  async open(name: string): Promise<Readable | null> {
    const { sdk, client } = await this._open();
    try {
      const answer = await client.send(
        new sdk.GetObjectCommand({ Bucket: this._settings.bucket, Key: this._key(name) }),
      );
      return answer.Body instanceof Readable ? answer.Body : null;
    } catch (error) {
      if (error instanceof sdk.NoSuchKey) return null;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    const { sdk, client } = await this._open();
    await client.send(new sdk.DeleteObjectCommand({ Bucket: this._settings.bucket, Key: this._key(name) }));
  }

  close(): void {
    void this._bucket?.then(
      ({ client }) => client.destroy(),
      () => undefined,
    );
  }

  /** The bucket's library is large: it is loaded by the first photo stored or read, not at start. */
  private _open() {
    this._bucket ??= import('@aws-sdk/client-s3').then((sdk) => ({
      sdk,
      client: new sdk.S3Client({
        region: this._settings.region,
        endpoint: this._settings.endpoint,
        // S3-compatible services are reached by address, not by a bucket name in the host.
        forcePathStyle: this._settings.endpoint !== undefined,
      }),
    }));
    return this._bucket;
  }

  private _key(name: string): string {
    if (!isPhotoName(name)) throw new Error(`not a photo name: ${name}`);
    return `gallery/${name}`;
  }
}
