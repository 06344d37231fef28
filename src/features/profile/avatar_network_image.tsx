import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useProviderContainer } from '../../app/providers/provider_scope';
import type { FileView } from '../../platform/object_url';

interface _Shown {
  /** The URL this outcome belongs to. */
  readonly url: string;
  readonly view: FileView | null;
  readonly failed: boolean;
}

/**
 * An avatar image from the web, through the app's avatar cache: `placeholder` while it loads,
 * the image scaled to cover `width` × `height` once there, `fallback` when there is none or it
 * cannot be decoded. A later URL's load supersedes an earlier one still running.
 */
export function AvatarNetworkImage(props: {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly placeholder: ReactNode;
  readonly fallback: ReactNode;
}) {
  const { url, width, height } = props;
  const container = useProviderContainer();
  const [shown, setShown] = useState<_Shown | null>(null);
  const [undecodable, setUndecodable] = useState<string | null>(null);
  const _requestSerial = useRef(0);

  useEffect(() => {
    _requestSerial.current += 1;
    const serial = _requestSerial.current;
    let view: FileView | null = null;
    let current = true;
    const superseded = () => !current || serial !== _requestSerial.current;
    const load = async (): Promise<FileView | null> => {
      try {
        // The cache (and its hashing) loads with the first avatar image, not with the screen.
        const { avatarImageDiskCacheProvider } = await import('./avatar_image_disk_cache');
        const cache = container.read(avatarImageDiskCacheProvider);
        const file = await cache.load(url);
        return file === null || superseded() ? null : await cache.openView(file);
      } catch {
        return null;
      }
    };
    load().then((opened) => {
      if (superseded()) {
        opened?.release();
        return;
      }
      view = opened;
      setShown({ url, view: opened, failed: opened === null });
    });
    return () => {
      current = false;
      view?.release();
    };
  }, [container, url]);

  // An outcome of another URL is no outcome of this one: it is still loading.
  const outcome = shown?.url === url ? shown : null;
  if (outcome?.failed || (outcome?.view && undecodable === outcome.view.url)) return <>{props.fallback}</>;
  if (outcome?.view) {
    const src = outcome.view.url;
    return (
      <img
        src={src}
        alt=""
        width={width}
        height={height}
        decoding="async"
        style={{ width, height, objectFit: 'cover', display: 'block' }}
        onError={() => setUndecodable(src)}
      />
    );
  }
  return <>{props.placeholder}</>;
}
