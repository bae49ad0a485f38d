/*
 * Tries out picking, uploading, showing and deleting the photo of a single diary entry. At startup
 * it looks for a backend at the page's own origin: if a session starts, photos go there after a
 * sign-in, and if not, an in-memory map takes its place and no sign-in is asked for. The upload
 * manager works the same way in both cases and reports its progress as events. The entry turns
 * these into its photo state and a copy in local storage, so a reload picks up where the last
 * event left off.
 */
import { type FormEvent, useEffect, useMemo, useState } from 'react';
import { BehaviorSubject, fromEvent, map, merge } from 'rxjs';
import { ScopeProvider } from '../core/hooks/scope';
import { None, type Option, some } from '../core/option';
import { ImageUpload } from '../features/photos/image_upload';
import { UploadQueueDatabase } from '../features/photos/upload_queue_database';
import { UploadedImage } from '../features/photos/uploaded_image';
import type { UploadedImageEvent } from '../features/photos/uploaded_image_event';
import { type ImagesApi, UploadedImageManager } from '../features/photos/uploaded_image_manager';
import { uploadedImageManagerKey } from '../features/photos/uploaded_images_scope';
import { DiaryImage, DiaryImageKey } from '../models/diary_image';
import { uploadedImagesCacheConfig } from '../platform/image_cache/image_cache';
import { memoryImageCache } from '../platform/image_cache/memory_image_cache';
import { webImageCache } from '../platform/image_cache/web_image_cache';
import { webImageCodec } from '../platform/image_codec/web_image_codec';
import { webImagePicker } from '../platform/image_picker/web_image_picker';
import { ApiCheckSession } from './api_check_session';
import styles from './gallery.module.css';

/**
 * The one entry this gallery edits; events for other keys are ignored by the listener below.
 */
const entryKey = new DiaryImageKey('gallery-entry');
const storedPhotoKey = 'gallery-photo';
/**
 * The `.invalid` domain is reserved and never resolves, so a request that bypassed the in-memory
 * download would fail and not reach a real host.
 */
const fakeOrigin = 'https://photos.gallery.invalid';

/** Photos kept in this page's memory, when no local backend serves the page. */
function inProcessImages(): { images: ImagesApi; download: (url: string) => Promise<Response> } {
  // Keyed by the path of the URL, and upload, delete and download must all use that same form. The
  // map is lost on reload, while the photo reference in local storage remains.
  const stored = new Map<string, Uint8Array<ArrayBuffer>>();
  let version = 0;
  return {
    images: {
      uploadImage: async (bytes, key) => {
        // The counter rises with each upload, so the first URL ends in `v1.jpeg` and the next in
        // `v2.jpeg`, even for the same entry. A replaced photo thus never shares a URL with the
        // old one.
        const url = new URL(`${fakeOrigin}/images/v2/${key.parts.join('/')}/v${++version}.jpeg`);
        stored.set(url.pathname, bytes);
        return some(url);
      },
      deleteImage: async (url) => stored.delete(url.pathname),
    },
    download: async (url) => {
      // Answers as a server would, with a 404 for a path that was never stored or has been
      // deleted, so the image cache needs no special case for memory.
      const bytes = stored.get(new URL(url).pathname);
      return bytes === undefined ? new Response(null, { status: 404 }) : new Response(bytes);
    },
  };
}

/**
 * A null `session` means that photos stay in memory. `user` is the same subject the manager was
 * given, so pushing a uid into it is how the manager learns of a sign-in.
 */
interface PhotoWorld {
  readonly manager: UploadedImageManager;
  readonly session: ApiCheckSession | null;
  readonly user: BehaviorSubject<string | null>;
}

/**
 * Seeded with the present state because the browser's events report changes only; without the
 * seed, a subscriber would hear nothing until the connection first changed.
 */
const connectivity = () => {
  const results = new BehaviorSubject<ReadonlyArray<string>>(navigator.onLine ? ['other'] : ['none']);
  merge(
    fromEvent(window, 'online').pipe(map(() => ['other'])),
    fromEvent(window, 'offline').pipe(map(() => ['none'])),
  ).subscribe(results);
  return results;
};

async function startPhotoWorld(): Promise<PhotoWorld> {
  // A failed start is not an error here: it becomes null and selects the in-memory photos.
  const session = await ApiCheckSession.start(window.location.origin).catch(() => null);
  // In memory a fixed user is signed in from the beginning. With a backend there is no user until
  // the sign-in form supplies one.
  const user = new BehaviorSubject<string | null>(session === null ? 'gallery-user' : null);
  const { images, download } =
    session === null
      ? inProcessImages()
      : {
          images: session.apis,
          // Downloads go through the same client as the session's API calls and not through a bare
          // `fetch`.
          download: (url: string) =>
            session.apis.client.send({ method: 'GET', url, headers: {}, body: null }),
        };
  // Browsers leave out `caches` and `navigator.locks` in insecure contexts, so both have a
  // fallback: a memory cache, and null for the locks. `typeof` is needed for `caches`, since
  // naming an undeclared global would throw. The database and the cache have names of their own,
  // which keeps gallery photos apart from other data on this origin.
  const manager = new UploadedImageManager({
    database: await UploadQueueDatabase.open('GalleryPhotos'),
    imageCache:
      typeof caches === 'undefined'
        ? memoryImageCache(uploadedImagesCacheConfig(download))
        : webImageCache({ ...uploadedImagesCacheConfig(download), name: 'GalleryUploadedImages' }),
    images,
    connectivity: connectivity(),
    user,
    picker: webImagePicker(),
    codec: webImageCodec(),
    locks: navigator.locks ?? null,
    now: () => new Date(),
    logger: { addError: (error) => console.error(error) },
  });
  return { manager, session, user };
}

const readStored = (): Option<DiaryImage> => DiaryImage.parse(localStorage.getItem(storedPhotoKey));

/** The photo header and a meal-card thumbnail of one entry, kept in this page's storage. */
function PhotoEntry({ world }: { world: PhotoWorld }) {
  // The function itself is passed, so local storage is read once, on mount. Afterwards the
  // listener keeps state and storage in step.
  const [photo, setPhoto] = useState(readStored);
  const [taken, setTaken] = useState<string | null>(null);
  useEffect(() => {
    // Resolves to false for other entries and for a deletion, and to true when an upload has
    // started or completed for this entry.
    const listener = async (event: UploadedImageEvent) => {
      if (!event.key.equals(entryKey)) return false;
      const next = (() => {
        switch (event.kind) {
          case 'uploadStarted':
            // Runs only when the picked photo comes with a date.
            event.dateTime.foreach((date) => setTaken(date.toLocaleString('en-GB')));
            // At this point the photo is still a local file, shown as "Waiting to upload". When
            // the upload completes, the remote URL takes its place and the text becomes "Stored".
            return some(DiaryImage.parse(event.file.uri.href).get());
          case 'uploadComplete':
            return DiaryImage.parse(event.url.href);
          case 'deleteStarted':
            return None;
        }
      })();
      // Storage is written before the state, and a missing photo removes the item, so after a
      // reload `readStored` finds the same photo that was last shown.
      if (next.kind === 'some') localStorage.setItem(storedPhotoKey, DiaryImage.text(next.value));
      else localStorage.removeItem(storedPhotoKey);
      setPhoto(next);
      return event.kind !== 'deleteStarted';
    };
    world.manager.addListener(listener);
    // Removal needs the very function that was added, which is why the listener is a constant
    // inside the effect.
    return () => world.manager.removeListener(listener);
  }, [world]);

  return (
    <div className={styles.stack}>
      <div style={{ height: 240, margin: '0 -16px' }}>
        <ImageUpload
          imageKey={entryKey}
          photo={photo}
          placeholder="Add a photo of your meal"
          requestWidth={500}
          requestHeight={500}
        />
      </div>
      <div className={styles.row}>
        {photo.kind === 'some' ? (
          <UploadedImage width={80} height={80} photo={photo.value} requestWidth={160} requestHeight={160} />
        ) : null}
        <span className={styles.result}>
          <span data-testid="photo-state">
            {photo.kind === 'none'
              ? 'No photo'
              : photo.value.kind === 'left'
                ? 'Waiting to upload'
                : 'Stored'}
          </span>
          {taken === null ? null : <span data-testid="photo-taken">, taken {taken}</span>}
        </span>
      </div>
    </div>
  );
}

function PhotoSignIn({ world, onSignedIn }: { world: PhotoWorld; onSignedIn: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the photo
    // world.
    event.preventDefault();
    // The form is rendered only while a session exists, so the optional call is there for the
    // type. A refused sign-in leaves the form open with its message.
    void world.session?.signIn(email, password).then((outcome) => {
      if (!outcome.ok) {
        setError(outcome.message);
        return;
      }
      // The uid goes out before the callback, so the manager already has its user when the photo
      // entry first renders.
      world.user.next((outcome.value as { uid: string }).uid);
      onSignedIn();
    });
  };
  return (
    <form aria-label="Photo sign-in" className={styles.stack} onSubmit={submit}>
      <input aria-label="Photo email" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <input
        aria-label="Photo password"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <button type="submit">Sign in for photos</button>
      {error === null ? null : <p role="alert">{error}</p>}
    </form>
  );
}

/** Photos against the local backend when it serves the page (after signing in), else in memory. */
export function PhotoUploads() {
  const [world, setWorld] = useState<PhotoWorld | null>(null);
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    let live = true;
    void startPhotoWorld().then((made) => {
      // If the component has gone by the time startup ends, the manager is left uninitialized and
      // no state is set.
      if (!live) return;
      // Initialized before it enters the state, so the photo entry never mounts on a manager that
      // has not been started.
      made.manager.initialize();
      setWorld(made);
    });
    return () => {
      live = false;
    };
  }, []);
  // With no session this is true as soon as the world exists; with one it also needs the sign-in.
  // Exactly one of the loading text, the form and the photo entry is therefore visible.
  const ready = useMemo(() => world !== null && (world.session === null || signedIn), [world, signedIn]);
  return (
    <section className={styles.section} aria-label="Photos">
      <h2 className={styles.sectionTitle}>Photos</h2>
      {world === null ? <p>Loading…</p> : null}
      {world !== null && !ready ? <PhotoSignIn world={world} onSignedIn={() => setSignedIn(true)} /> : null}
      {world !== null && ready ? (
        <ScopeProvider scopeKey={uploadedImageManagerKey} value={world.manager}>
          <PhotoEntry world={world} />
        </ScopeProvider>
      ) : null}
    </section>
  );
}
