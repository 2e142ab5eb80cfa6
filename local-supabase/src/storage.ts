/*
 * Serves a storage HTTP API whose object rows live in the database and whose bytes live in a blob
 * store, tied together by the row's id. StorageService.handle decodes the path, works out the
 * caller and picks an operation; object rows are then read or changed through asCaller under that
 * caller. Failures travel as StorageError, and handle turns them into replies. Uploads write bytes
 * before the row and deletions drop the row before the bytes, so an interruption can leave stray
 * files, which DirectoryBlobs.sweep clears at the next start.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { asCaller, callerFromHeaders, serviceCaller, type Caller, type Keys } from './caller';
import { connectionLost, type Database } from './db';
import { decodePart, unstorableText } from './http';
import { json, type Reply } from './reply';

/** Object bytes, stored under the object's id so that no request path ever names a file. */
export interface Blobs {
  put(id: string, data: Buffer): Promise<void>;
  get(id: string): Promise<Buffer | undefined>;
  remove(id: string): Promise<void>;
}

/**
 * Keeps the buffers it is given without copying them, so a caller must not change one after put.
 * The contents end with the process.
 */
export class MemoryBlobs implements Blobs {
  private readonly items = new Map<string, Buffer>();
  async put(id: string, data: Buffer) {
    this.items.set(id, data);
  }
  async get(id: string) {
    return this.items.get(id);
  }
  async remove(id: string) {
    this.items.delete(id);
  }
}

export class DirectoryBlobs implements Blobs {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }
  /**
   * The pattern admits hex digits and dashes alone, so an id cannot hold a path separator or a dot
   * and the result stays inside the folder.
   */
  private file(id: string): string {
    if (!/^[0-9a-f-]{36}$/.test(id)) throw new Error('bad object id');
    return path.join(this.dir, id);
  }
  async put(id: string, data: Buffer) {
    // The bytes go to a uniquely named file first and are then renamed into place in the same
    // folder. A write that breaks off leaves a .tmp file for sweep instead of a half-written
    // object, and two writers of one id do not share a temporary file.
    const tmp = `${this.file(id)}.${randomUUID()}.tmp`;
    await writeFile(tmp, data);
    await rename(tmp, this.file(id));
  }
  async get(id: string) {
    // A missing file, a read error and a malformed id all come out as undefined, which download
    // answers with 404.
    try {
      return await readFile(this.file(id));
    } catch {
      return undefined;
    }
  }
  async remove(id: string) {
    await rm(this.file(id), { force: true });
  }

  /**
   * Removes what an interrupted run left: half-written `.tmp` files, and bytes no object row
   * names (an upload whose row never committed, a removal whose file outlived its row).
   * Runs before the server takes requests, so no upload is under way. Returns the files removed.
   */
  async sweep(objectIds: ReadonlySet<string>): Promise<number> {
    let removed = 0;
    for (const name of await readdir(this.dir)) {
      // A name that is neither a .tmp file nor shaped like an id is left alone, even though no row
      // mentions it.
      if (name.endsWith('.tmp') || (/^[0-9a-f-]{36}$/.test(name) && !objectIds.has(name))) {
        await rm(path.join(this.dir, name), { force: true });
        removed++;
      }
    }
    return removed;
  }
}

/**
 * Header names must be in lower case, as the lookups here use that form. The path starts at the
 * storage root, for example /object/avatars/a.png, and is still percent-encoded, because handle
 * decodes it.
 */
export interface StorageRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
  reply(): Reply {
    // The hosted service answers every error below 500 with HTTP 400 and the real status in the body.
    return json(this.statusCode === '500' ? 500 : 400, { statusCode: this.statusCode, error: this.error, message: this.message });
  }
}

/**
 * Used for a missing row and for missing bytes alike, so the client gets the same answer in both
 * cases.
 */
const notFound = () => new StorageError('404', 'not_found', 'Object not found');

/** Object names: relative, no empty, "." or ".." segments, no control characters. */
export function checkObjectName(name: string): string {
  // Splitting exposes empty segments: "a//b" gives "a", "" and "b" and is refused, as are names
  // with a slash at the start or end.
  const segments = name.split('/');
  const bad =
    name.length === 0 ||
    name.length > 1024 ||
    /[\u0000-\u001f\u007f\\]/.test(name) ||
    segments.some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new StorageError('400', 'InvalidKey', `Invalid key: ${name}`);
  return name;
}

function header(req: StorageRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

interface Upload {
  data: Buffer;
  contentType: string;
  cacheControl: string;
}

/** The bytes of an upload: the raw body, or the file part of a multipart form. */
function uploadOf(req: StorageRequest): Upload {
  const type = header(req, 'content-type') ?? 'application/octet-stream';
  let cacheControl = header(req, 'cache-control') ?? 'no-cache';
  const boundary = type.match(/^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i);
  if (!boundary) return { data: req.body, contentType: type, cacheControl };
  // The closing delimiter also begins with this marker, so it ends the last part; the search then
  // finds no further marker and the loop stops.
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let file: Upload | undefined;
  let start = req.body.indexOf(marker);
  while (start >= 0) {
    const next = req.body.indexOf(marker, start + marker.length);
    if (next < 0) break;
    // The 2 bytes skipped after the marker are its line break, and the 2 dropped before the next
    // marker are the line break that belongs to the delimiter. With the marker --x, a part
    // therefore starts 5 bytes after the marker's first byte, and the file content keeps its exact
    // length.
    const part = req.body.subarray(start + marker.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const name = head.match(/name="([^"]*)"/i)?.[1];
      const ctype = head.match(/content-type:\s*([^\r\n]+)/i)?.[1];
      // A form field of 3600 becomes max-age=3600. If several parts look like files, the last one
      // wins.
      if (name === 'cacheControl') cacheControl = `max-age=${content.toString('utf8')}`;
      else if (/filename=/i.test(head) || name === '') file = { data: Buffer.from(content), contentType: ctype ?? 'application/octet-stream', cacheControl };
    }
    start = next;
  }
  if (!file) throw new StorageError('400', 'InvalidRequest', 'The multipart body has no file');
  // The cacheControl field may follow the file part, so the final value replaces the one noted
  // when the file was found.
  return { ...file, cacheControl };
}

interface Bucket {
  [column: string]: unknown;
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

function mimeAllowed(type: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0]!.trim().toLowerCase();
  return allowed.some((a) => {
    const p = a.toLowerCase();
    return p === base || (p.endsWith('/*') && base.startsWith(p.slice(0, -1)));
  });
}

// The leading bytes of each image type a bucket may take: a body claiming one must start so.
const imageSignatures: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])),
  'image/jpeg': (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/** Refuses a type the bucket does not take, a restricted type with parameters, and image bytes of another type. */
function checkType(file: Upload, allowed: string[] | null): void {
  const refuse = (message: string) => new StorageError('415', 'invalid_mime_type', message);
  if (!mimeAllowed(file.contentType, allowed)) throw refuse(`mime type ${file.contentType} is not supported`);
  // Parameters would ride along into the served Content-Type, past the bucket's list.
  if (allowed && allowed.length > 0 && file.contentType.includes(';')) throw refuse(`mime type ${file.contentType} is not supported`);
  // This applies even when the bucket lists no types: text sent as image/png is refused there too.
  // Types without an entry skip the comparison.
  const signature = imageSignatures[file.contentType.trim().toLowerCase()];
  if (signature && !signature(file.data)) throw refuse(`The content is not of type ${file.contentType}`);
}

/**
 * Translates Postgres error codes into client errors: 42501 is a refused privilege or policy,
 * 23505 a duplicate key, 22P02 malformed input and 23503 a broken foreign key. Anything else is
 * thrown on for handle to sort out. The never return type tells the compiler that code after a
 * catch block runs only when the query succeeded.
 */
function rlsError(e: unknown): never {
  const code = (e as { code?: string }).code;
  if (code === '42501') throw new StorageError('403', 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') throw new StorageError('409', 'Duplicate', 'The resource already exists');
  if (code === '22P02' || code === '23503') throw new StorageError('400', 'InvalidRequest', (e as Error).message);
  throw e;
}

/**
 * The chosen name is placed directly into the SQL text of list, since a column cannot be a bound
 * parameter. A name added here must also be a column of the level query.
 */
const sortColumns = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);

export class StorageService {
  constructor(
    private readonly db: Database,
    private readonly keys: Keys,
    private readonly blobs: Blobs,
    private readonly baseUrl: () => string,
  ) {}

  async handle(req: StorageRequest): Promise<Reply> {
    try {
      // The path is split before decoding, so an encoded slash cannot shift the bucket or the
      // route. Inside an object name, a%2Fb still ends up as a/b, and checkObjectName then
      // examines its segments.
      const decoded = req.path.replace(/^\//, '').split('/').map(decodePart);
      if (decoded.some((x) => x === null)) throw new StorageError('400', 'InvalidKey', 'Invalid key: malformed %-encoding');
      const parts = decoded as string[];
      if (parts[0] === 'object' && parts[1] === 'public' && (req.method === 'GET' || req.method === 'HEAD')) {
        // Public downloads are answered before the caller is worked out, so they need no key. The
        // await matters here and below: without it, a rejected promise would bypass this method's
        // catch.
        return await this.download(req, null, parts[2] ?? '', parts.slice(3).join('/'));
      }
      const caller = this.caller(req);
      if (parts[0] === 'bucket') return await this.bucket(req, caller, parts[1]);
      if (parts[0] !== 'object') throw new StorageError('404', 'not_found', `No such endpoint: ${req.path}`);
      // Must come before the method switch, which would otherwise take this POST as an upload into
      // a bucket called list.
      if (parts[1] === 'list' && req.method === 'POST') return await this.list(req, caller, parts[2] ?? '');
      if (parts[1] === 'authenticated' && (req.method === 'GET' || req.method === 'HEAD')) {
        return await this.download(req, caller, parts[2] ?? '', parts.slice(3).join('/'));
      }
      const bucket = parts[1] ?? '';
      const name = parts.slice(2).join('/');
      switch (req.method) {
        case 'POST':
          return await this.upload(req, caller, bucket, name, header(req, 'x-upsert') === 'true' ? 'upsert' : 'create');
        case 'PUT':
          return await this.upload(req, caller, bucket, name, 'update');
        case 'GET':
        case 'HEAD':
          return await this.download(req, caller, bucket, name);
        case 'DELETE':
          // With a name in the path one object is deleted; without one, the names come from the
          // JSON body.
          return name ? await this.removeNames(caller, bucket, [name], true) : await this.remove(req, caller, bucket);
      }
      throw new StorageError('405', 'method_not_allowed', `Method not allowed: ${req.method}`);
    } catch (e) {
      if (e instanceof StorageError) return e.reply();
      if (connectionLost(e)) return json(503, { statusCode: '503', error: 'DatabaseError', message: 'The database is out of reach; try again' });
      // The details go to the log, and the client gets a general message.
      console.error('storage: unexpected failure', e);
      return new StorageError('500', 'internal', 'Internal server error').reply();
    }
  }

  private caller(req: StorageRequest): Caller {
    try {
      return callerFromHeaders(req.headers, this.keys);
    } catch (e) {
      throw new StorageError('403', 'Unauthorized', (e as Error).message);
    }
  }

  /**
   * Runs directly on the database instead of through asCaller, so the lookup does not take on the
   * caller's role. The float8 cast makes the limit arrive as a number for the size comparison in
   * upload.
   */
  private async findBucket(id: string): Promise<Bucket> {
    const [b] = await this.db.query<Bucket>(
      'select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (!b) throw new StorageError('404', 'Bucket not found', 'Bucket not found');
    return b;
  }

  /**
   * Name, bucket, size and type are all checked before a byte is written. Create fails on an
   * existing name, update fails on a missing one, and upsert accepts both.
   */
  private async upload(req: StorageRequest, caller: Caller, bucketId: string, rawName: string, mode: 'create' | 'upsert' | 'update'): Promise<Reply> {
    const name = checkObjectName(rawName);
    const bucket = await this.findBucket(bucketId);
    const file = uploadOf(req);
    if (bucket.file_size_limit !== null && file.data.length > bucket.file_size_limit) {
      throw new StorageError('413', 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    checkType(file, bucket.allowed_mime_types);
    const metadata = {
      eTag: `"${createHash('md5').update(file.data).digest('hex')}"`,
      size: file.data.length,
      mimetype: file.contentType,
      cacheControl: file.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: file.data.length,
      httpStatusCode: 200,
    };
    // Roles other than authenticated have no owner. An update then keeps the stored owner through
    // coalesce, while an upsert over an existing row overwrites it with null.
    const owner = caller.role === 'authenticated' ? (caller.claims.sub as string) : null;
    const fresh = randomUUID();
    // The bytes go first, under an id no row names yet; nothing slow waits inside the transaction.
    await this.blobs.put(fresh, file.data);
    let id: string;
    try {
      id = await asCaller(this.db, caller, async (tx) => {
        if (mode === 'update') {
          const [row] = await tx.query<{ id: string }>(
            `update storage.objects set metadata = $3::jsonb, updated_at = now(), owner = coalesce($4::uuid, owner), owner_id = coalesce($4::text, owner_id)
              where bucket_id = $1 and name = $2 returning id::text`,
            [bucket.id, name, JSON.stringify(metadata), owner],
          );
          // No row came back, so there was nothing by that name that this caller could update.
          if (!row) throw notFound();
          return row.id;
        }
        const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3, $4::uuid, $4::text, $5::jsonb)`;
        const params = [fresh, bucket.id, name, owner, JSON.stringify(metadata)];
        if (mode === 'create') {
          await tx.run(insert, params);
          return fresh;
        }
        // On a conflict the existing row keeps its id, and that id is returned instead of the
        // fresh one; the step after the transaction depends on the difference.
        const [row] = await tx.query<{ id: string }>(
          `${insert} on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now(),
             owner = excluded.owner, owner_id = excluded.owner_id returning id::text`,
          params,
        );
        return (row as { id: string }).id;
      });
    } catch (e) {
      // The row was not written, so nothing refers to these bytes any more.
      await this.blobs.remove(fresh);
      if (e instanceof StorageError) throw e;
      rlsError(e);
    }
    // The row existed already, so the bytes move to its id. Waiting until the transaction is over
    // means a refused write leaves the old content untouched.
    if (id !== fresh) {
      await this.blobs.put(id, file.data);
      await this.blobs.remove(fresh);
    }
    return json(200, { Key: `${bucket.id}/${name}`, Id: id });
  }

  /**
   * A null caller marks the public route: the bucket must be public, and the row is then read
   * under the service role. With a caller, the row is read as that caller, and one that the query
   * does not return gives 404.
   */
  private async download(req: StorageRequest, caller: Caller | null, bucketId: string, rawName: string): Promise<Reply> {
    const name = checkObjectName(rawName);
    const bucket = await this.findBucket(bucketId);
    if (caller === null && !bucket.public) throw new StorageError('400', 'InvalidRequest', 'The bucket is not public');
    const read = (who: Caller) =>
      asCaller(this.db, who, (tx) =>
        tx.query<{ id: string; metadata: Record<string, unknown> | null; updated_at: string }>(
          `select id::text, metadata, to_json(updated_at) #>> '{}' as updated_at from storage.objects where bucket_id = $1 and name = $2`,
          [bucket.id, name],
        ),
      );
    let rows;
    try {
      rows = await read(caller ?? serviceCaller);
    } catch (e) {
      rlsError(e);
    }
    const row = rows[0];
    if (!row) throw notFound();
    const data = await this.blobs.get(row.id);
    if (!data) throw notFound();
    const meta = row.metadata ?? {};
    const headers: Record<string, string> = {
      'Content-Type': String(meta['mimetype'] ?? 'application/octet-stream'),
      'Content-Length': String(data.length),
      'Cache-Control': String(meta['cacheControl'] ?? 'no-cache'),
      'Last-Modified': new Date(row.updated_at).toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      // Stored objects never run as pages of this origin (the mailbox lives here).
      'Content-Security-Policy': 'sandbox; default-src none',
    };
    if (meta['eTag']) headers['ETag'] = String(meta['eTag']);
    if (req.query.has('download')) {
      // A bare download parameter falls back to the last segment, so docs/a.pdf is offered as
      // a.pdf.
      const fileName = req.query.get('download') || name.split('/').pop() || 'download';
      // Quotes, backslashes and line breaks would end the quoted value or the header, so each
      // becomes an underscore.
      headers['Content-Disposition'] = `attachment; filename="${fileName.replace(/["\\\r\n]/g, '_')}"`;
    }
    // HEAD keeps the headers, including the full Content-Length, and drops the body.
    return { status: 200, headers, body: req.method === 'HEAD' ? null : data };
  }

  private parseJsonBody(req: StorageRequest): Record<string, unknown> {
    try {
      // An empty body counts as an empty object, so list works without one. Syntax errors are
      // swallowed below and end in the same message as an array or a plain value.
      const v = JSON.parse(req.body.toString('utf8') || '{}') as unknown;
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
        const bad = unstorableText(v);
        if (bad) throw new StorageError('400', 'InvalidRequest', `The body holds ${bad}, which no text can store`);
        return v as Record<string, unknown>;
      }
    } catch (e) {
      if (e instanceof StorageError) throw e;
    }
    throw new StorageError('400', 'InvalidRequest', 'The body must be a JSON object');
  }

  private async list(req: StorageRequest, caller: Caller, bucketId: string): Promise<Reply> {
    const bucket = await this.findBucket(bucketId);
    const body = this.parseJsonBody(req);
    const rawPrefix = typeof body['prefix'] === 'string' ? body['prefix'] : '';
    // Slashes at both ends are dropped, so "/a/b/" and "a/b" list the same folder; the query gets
    // "a/b/" and thus does not match a sibling such as a/bc.
    const prefix = rawPrefix.replace(/^\/+|\/+$/g, '');
    if (prefix) checkObjectName(prefix);
    // Zero or unreadable text gives 100, -5 gives 1 and 5000 gives 1000.
    const limit = Math.min(Math.max(Number(body['limit'] ?? 100) || 100, 1), 1000);
    const offset = Math.max(Number(body['offset'] ?? 0) || 0, 0);
    const sortBy = (body['sortBy'] ?? {}) as { column?: unknown; order?: unknown };
    const column = typeof sortBy.column === 'string' && sortColumns.has(sortBy.column) ? sortBy.column : 'name';
    const order = sortBy.order === 'desc' ? 'desc' : 'asc';
    const search = typeof body['search'] === 'string' ? body['search'] : '';
    // Lists one folder level. Under the prefix a/, the objects a/x.png and a/b/y.png give x.png
    // with its id and b with null in the other columns, which marks a folder. If a file and a
    // folder share a name, the inner ordering keeps the file. Prefix and search are compared with
    // left() instead of LIKE, so % and _ count as ordinary characters.
    const sql = `
      with o as (
        select substr(name, length($2) + 1) as rest, id, updated_at, created_at, last_accessed_at, metadata
          from storage.objects where bucket_id = $1 and left(name, length($2)) = $2
      ), level as (
        select distinct on (split_part(rest, '/', 1)) split_part(rest, '/', 1) as name,
               case when strpos(rest, '/') = 0 then id end as id,
               case when strpos(rest, '/') = 0 then updated_at end as updated_at,
               case when strpos(rest, '/') = 0 then created_at end as created_at,
               case when strpos(rest, '/') = 0 then last_accessed_at end as last_accessed_at,
               case when strpos(rest, '/') = 0 then metadata end as metadata
          from o
         where rest <> '' and ($3 = '' or left(lower(split_part(rest, '/', 1)), length($3)) = lower($3))
         order by split_part(rest, '/', 1), (strpos(rest, '/') = 0) desc
      )
      select coalesce(json_agg(x), '[]')::text as body from (
        select * from level order by ${column} ${order} nulls first, name ${order} limit $4 offset $5
      ) x`;
    try {
      const [row] = await asCaller(this.db, caller, (tx) =>
        tx.query<{ body: string }>(sql, [bucket.id, prefix ? `${prefix}/` : '', search, limit, offset]),
      );
      return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: row?.body ?? '[]' };
    } catch (e) {
      rlsError(e);
    }
  }

  private async remove(req: StorageRequest, caller: Caller, bucketId: string): Promise<Reply> {
    const body = this.parseJsonBody(req);
    const prefixes = body['prefixes'];
    if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string') || prefixes.length > 1000) {
      throw new StorageError('400', 'InvalidRequest', 'prefixes must be a list of object names');
    }
    // Every name is checked before the delete runs, so one bad name refuses the whole request.
    return this.removeNames(caller, bucketId, (prefixes as string[]).map(checkObjectName), false);
  }

  private async removeNames(caller: Caller, bucketId: string, names: string[], single: boolean): Promise<Reply> {
    const bucket = await this.findBucket(bucketId);
    let rows: { id: string; body: Record<string, unknown> }[];
    try {
      rows = await asCaller(this.db, caller, (tx) =>
        tx.query<{ id: string; body: Record<string, unknown> }>(
          `delete from storage.objects o where bucket_id = $1 and name = any($2::text[])
           returning id::text, json_build_object('name', o.name, 'id', o.id, 'bucket_id', o.bucket_id, 'owner', o.owner,
             'owner_id', o.owner_id, 'created_at', o.created_at, 'updated_at', o.updated_at,
             'last_accessed_at', o.last_accessed_at, 'metadata', o.metadata) as body`,
          [bucket.id, names],
        ),
      );
    } catch (e) {
      rlsError(e);
    }
    // Only ids that the delete returned lose their bytes, and only once the rows are gone. Names
    // that matched nothing are simply absent from the list reply; a single deletion answers 404
    // instead.
    for (const r of rows) await this.blobs.remove(r.id);
    if (single) {
      if (rows.length === 0) throw notFound();
      return json(200, { message: 'Successfully deleted' });
    }
    return json(200, rows.map((r) => r.body));
  }

  private async bucket(req: StorageRequest, caller: Caller, id: string | undefined): Promise<Reply> {
    const cols = `id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at`;
    try {
      if (req.method === 'GET') {
        // For one bucket, the inner select is a scalar subquery, so a row comes back even without
        // a match; its null body is what leads to the 404.
        const [row] = await asCaller(this.db, caller, (tx) =>
          tx.query<{ body: string | null }>(
            id
              ? `select (select row_to_json(b)::text from (select ${cols} from storage.buckets where id = $1) b) as body`
              : `select coalesce(json_agg(b), '[]')::text as body from (select ${cols} from storage.buckets order by id) b`,
            id ? [id] : [],
          ),
        );
        if (id && !row?.body) throw new StorageError('404', 'Bucket not found', 'Bucket not found');
        return { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: row?.body ?? '[]' };
      }
      if (req.method === 'POST' && !id) {
        const body = this.parseJsonBody(req);
        // One value serves as both id and name; if the body gives both, name wins.
        const name = String(body['name'] ?? body['id'] ?? '');
        if (!/^[A-Za-z0-9_.-]{1,63}$/.test(name)) throw new StorageError('400', 'InvalidRequest', 'Invalid bucket name');
        await asCaller(this.db, caller, (tx) =>
          tx.run('insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $1, $2, $3, $4)', [
            name,
            body['public'] === true,
            typeof body['file_size_limit'] === 'number' ? body['file_size_limit'] : null,
            Array.isArray(body['allowed_mime_types']) ? body['allowed_mime_types'] : null,
          ]),
        );
        return json(200, { name });
      }
    } catch (e) {
      if (e instanceof StorageError) throw e;
      rlsError(e);
    }
    throw new StorageError('405', 'method_not_allowed', `Method not allowed: ${req.method}`);
  }

  /**
   * Segments are encoded one by one so that the slashes between them survive: "a b/c.png" becomes
   * a%20b/c.png, which handle decodes back. The base address is asked for on each call.
   */
  publicUrl(bucket: string, name: string): string {
    return `${this.baseUrl()}/storage/v1/object/public/${bucket}/${name.split('/').map(encodeURIComponent).join('/')}`;
  }
}
