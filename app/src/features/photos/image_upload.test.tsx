/*
 * Renders the photo header and the photo view against a fake manager and checks the menu they
 * offer, the manager calls they make and the images they end up showing. The test DOM stands in
 * for a browser, so beforeEach replaces the image element, bitmap decoder, canvas and object URL
 * functions. These fakes share a few maps that link an object URL to its blob and a blob to its
 * size, which lets a test trace a rendered src back to the pixels it was drawn at.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { left, right } from '../../core/either';
import { ScopeProvider } from '../../core/hooks/scope';
import { NavigatorContext } from '../../core/navigation/navigator_context';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { None, some } from '../../core/option';
import { DiaryImageKey, LocalFile } from '../../models/diary_image';
import { NavigatorView } from '../../ui/navigator_view';
import { ImageUpload } from './image_upload';
import { UploadedImage } from './uploaded_image';
import type { UploadedImageManager } from './uploaded_image_manager';
import { uploadedImageManagerKey } from './uploaded_images_scope';

const key = new DiaryImageKey('e1');
const stored = new URL('https://api.example/images/v2/diary-images/u/e1/abc.jpeg');
const local = new LocalFile('file:///UploadedImages/n1/diary-images/e1');

/**
 * Each fetched blob holds its own URL as text, and getFile is also returned directly so that a
 * test can inspect its calls.
 */
const fakeManager = () => {
  const getFile = vi.fn(async (url: string) => new Blob([url]));
  const manager = {
    pickImage: vi.fn(async () => {}),
    deleteImage: vi.fn(async () => {}),
    localImage: vi.fn(async () => new Blob(['local'])),
    imageCache: { getFile },
  };
  return { manager, getFile };
};

/**
 * The counter is not reset between tests, so no two blobs get the same URL and entries left in the
 * map from an earlier test cannot be mistaken for new ones.
 */
let objectUrls = 0;
const blobOfUrl = new Map<string, Blob>();
/** The pixel size of each photo blob; others are 500 × 500. */
const photoSizes = new WeakMap<Blob, readonly [number, number]>();
/**
 * One entry for each createImageBitmap call, in call order; beforeEach empties it so that a test
 * sees only its own decodes.
 */
const bitmaps: Array<{ blob: Blob; width: number; height: number }> = [];
/** The size each re-encoded blob was drawn at. */
const drawnSizes = new WeakMap<Blob, string>();

/** An image element that reads the size of the blob behind its object URL. */
class PhotoElement {
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Assigning src starts the load, as on a real image element. onload is called from a microtask
   * rather than inside the setter, so it fires after the assigning code has finished.
   */
  set src(url: string) {
    // A blob without a registered size counts as 500×500. Requested at 500×500 it already fits, so
    // resizedImage returns it without decoding.
    const [width, height] = photoSizes.get(blobOfUrl.get(url)!) ?? [500, 500];
    this.naturalWidth = width;
    this.naturalHeight = height;
    queueMicrotask(() => this.onload?.());
  }
}

beforeEach(() => {
  initializeMemoryLogger();
  bitmaps.length = 0;
  // Object.assign puts the two fakes on the real URL constructor, so new URL keeps working in the
  // code under test.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        const url = `blob:${++objectUrls}`;
        blobOfUrl.set(url, blob);
        return url;
      },
      revokeObjectURL: () => {},
    }),
  );
  vi.stubGlobal('Image', PhotoElement);
  vi.stubGlobal('createImageBitmap', async (blob: Blob, options: ImageBitmapOptions) => {
    // The requested size is recorded here because the returned bitmap is a bare object that is
    // never painted.
    bitmaps.push({ blob, width: options.resizeWidth!, height: options.resizeHeight! });
    return { width: options.resizeWidth, height: options.resizeHeight };
  });
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      /**
       * The context must not be null: resize would throw, and resizedImage would quietly fall back
       * to the original blob, leaving drawnSizes empty.
       */
      getContext = () => ({ transferFromImageBitmap: () => {} });
      convertToBlob = async () => {
        // A new blob for each call gives the WeakMap a separate key for each drawn size, even
        // though the contents are the same.
        const blob = new Blob(['resized']);
        drawnSizes.set(blob, `${this.width}x${this.height}`);
        return blob;
      };
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Supplies the two things the components take from context, the navigator and the manager. The
 * cast is needed because the fake has only the members these tests use.
 */
const wrap = (
  manager: ReturnType<typeof fakeManager>['manager'],
  navigator: StackNavigator,
  node: ReactNode,
) => (
  <NavigatorContext.Provider value={navigator}>
    <ScopeProvider scopeKey={uploadedImageManagerKey} value={manager as unknown as UploadedImageManager}>
      {node}
    </ScopeProvider>
  </NavigatorContext.Provider>
);

/** The node as the first page of a navigator, so that its menus and screens are shown over it. */
const onPage = (manager: ReturnType<typeof fakeManager>['manager'], node: ReactNode) => {
  const navigator = new StackNavigator({ initialRoute: new PageRoute(() => node, { name: 'page' }) });
  render(wrap(manager, navigator, <NavigatorView navigator={navigator} />));
  return navigator;
};

/**
 * Reads the item texts in display order. Dividers do not appear in the expected lists, since only
 * elements with the menuitem role are collected.
 */
const menuItems = () =>
  within(screen.getByRole('menu'))
    .getAllByRole('menuitem')
    .map((item) => item.textContent);

describe('ImageUpload', () => {
  it('offers only taking and choosing a photo without one, and shows the placeholder', () => {
    const { manager } = fakeManager();
    onPage(
      manager,
      <ImageUpload
        imageKey={key}
        photo={None}
        placeholder="Add a photo of your meal"
        requestWidth={500}
        requestHeight={500}
      />,
    );
    expect(screen.getByText('Add a photo of your meal')).toBeDefined();
    // Without a photo the button has no aria-label, so its accessible name comes from the
    // placeholder text inside it.
    fireEvent.click(screen.getByRole('button', { name: 'Add a photo of your meal' }));
    expect(menuItems()).toEqual(['Take a photo', 'View photo gallery']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Take a photo' }));
    // The menu value itself is passed on as the source, so 'camera' here must match the value of
    // the chosen item.
    expect(manager.pickImage).toHaveBeenCalledWith(key, 'camera');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('with a photo offers viewing and removing it too', async () => {
    const { manager } = fakeManager();
    const photo = some(right<LocalFile, URL>(stored));
    const navigator = onPage(
      manager,
      <ImageUpload imageKey={key} photo={photo} placeholder="Add" requestWidth={500} requestHeight={500} />,
    );
    // Choosing an item closes the menu, so it is opened again before each further choice.
    const open = () => fireEvent.click(screen.getByRole('button', { name: 'Photo actions' }));
    open();
    expect(menuItems()).toEqual(['View photo', 'Take a photo', 'View photo gallery', 'Remove photo']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'View photo gallery' }));
    expect(manager.pickImage).toHaveBeenCalledWith(key, 'gallery');
    open();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove photo' }));
    expect(manager.deleteImage).toHaveBeenCalledWith(key, photo);
    open();
    fireEvent.click(screen.getByRole('menuitem', { name: 'View photo' }));
    // Lets the pushed screen's pending promises and state updates settle inside act before the
    // routes are read.
    await act(async () => {});
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['page', 'UploadedImageScreen']);
  });
});

describe('UploadedImage', () => {
  // Three images ask for two distinct URLs: the first and third are the same size, so they share
  // one fetch, and getFile is called twice.
  it('fetches a stored photo once per requested size through the image cache', async () => {
    const { manager, getFile } = fakeManager();
    render(
      wrap(
        manager,
        new StackNavigator(),
        <>
          <UploadedImage photo={right(stored)} requestWidth={500} requestHeight={500} />
          <UploadedImage photo={right(stored)} requestWidth={2000} requestHeight={2000} fit="outside" />
          <UploadedImage photo={right(stored)} requestWidth={500} requestHeight={500} />
        </>,
      ),
    );
    await screen.findAllByRole('img');
    expect(getFile.mock.calls.map(([url]) => url)).toEqual([
      `${stored.href}?width=500&height=500`,
      `${stored.href}?width=2000&height=2000&fit=outside`,
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('decodes a local photo at the size it is shown, once per size', async () => {
    const { manager } = fakeManager();
    const photo = new Blob(['local photo']);
    // A 1000×2000 photo covering 500×500 scales by max(0.5, 0.25), so the source is 1000×1000 and
    // the decode is 500×1000. For 160×160 the same steps give 160×320.
    photoSizes.set(photo, [1000, 2000]);
    manager.localImage.mockResolvedValue(photo);
    render(
      wrap(
        manager,
        new StackNavigator(),
        <>
          <UploadedImage photo={left(local)} requestWidth={500} requestHeight={500} />
          <UploadedImage width={80} height={80} photo={left(local)} requestWidth={160} requestHeight={160} />
          <UploadedImage photo={left(local)} requestWidth={500} requestHeight={500} />
        </>,
      ),
    );
    const images = await screen.findAllByRole('img', { name: 'Meal' });
    // The second image is laid out at 80×80 but decoded for its requested 160×160, so the request
    // size and not the layout size decides the pixels. The third image adds no decode of its own.
    expect(bitmaps.map(({ blob, width, height }) => [blob === photo, width, height])).toEqual([
      [true, 500, 1000],
      [true, 160, 320],
    ]);
    // Follows each rendered src to its blob and then to the size that blob was drawn at, which
    // shows that the right result reached the right image.
    const shown = images.map((image) => drawnSizes.get(blobOfUrl.get(image.getAttribute('src')!)!));
    expect(shown).toEqual(['500x1000', '160x320', '500x1000']);
  });

  it('shows a spinner until the photo is there, and one over a photo still uploading', async () => {
    const { manager } = fakeManager();
    // Capturing the promise's resolver holds the load open until the test lets it finish, so the
    // loading state can be observed.
    let resolve: (blob: Blob) => void = () => {};
    manager.localImage.mockReturnValue(new Promise((r) => (resolve = r)));
    const { rerender } = render(
      wrap(
        manager,
        new StackNavigator(),
        <UploadedImage photo={left(local)} requestWidth={500} requestHeight={500} />,
      ),
    );
    expect(screen.getByRole('progressbar', { name: 'Loading photo' })).toBeDefined();
    await act(async () => resolve(new Blob(['local'])));
    expect(screen.getByRole('img', { name: 'Meal' })).toBeDefined();
    // A left photo is a local copy, so the uploading spinner stays over it even after the picture
    // itself has loaded.
    expect(screen.getByRole('progressbar', { name: 'Uploading photo' })).toBeDefined();

    // The stored photo replaces it without a blank frame: the local one stays until the new one is there.
    let stored2: (blob: Blob) => void = () => {};
    manager.imageCache.getFile.mockReturnValue(new Promise((r) => (stored2 = r)));
    // Rendering the same tree shape again keeps the mounted component and its state, which is what
    // lets the old picture remain while the new one loads.
    rerender(
      wrap(
        manager,
        new StackNavigator(),
        <UploadedImage photo={right(stored)} requestWidth={500} requestHeight={500} />,
      ),
    );
    // getByRole throws when nothing matches, so this line also proves that the local picture is
    // still shown while the stored one is pending.
    const before = screen.getByRole('img', { name: 'Meal' }).getAttribute('src');
    expect(screen.queryByRole('progressbar', { name: 'Loading photo' })).toBeNull();
    await act(async () => stored2(new Blob(['stored'])));
    // The fake hands out a new URL for each blob, so a changed src means that the stored photo has
    // taken the local one's place.
    expect(screen.getByRole('img', { name: 'Meal' }).getAttribute('src')).not.toBe(before);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
