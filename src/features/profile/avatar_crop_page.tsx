/*
 * Shows the picked picture in a square viewport, lets the user pan and zoom it, and hands the
 * chosen square back as a data URL. Pointer events pass through a pinch tracker and the crop
 * geometry into one view state, which the slider, the arrow keys and the reset button also set.
 * That state is clamped again on each render, and both the drawing and the final crop use the
 * clamped view, so what is seen is what gets encoded. The picture is decoded once for its size and
 * for encoding, while the visible image is drawn by the browser from an object URL over the same
 * bytes.
 */
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import brokenImageSvg from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import restartSvg from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import zoomInSvg from '@material-symbols/svg-400/rounded/zoom_in.svg?raw';
import zoomOutSvg from '@material-symbols/svg-400/rounded/zoom_out.svg?raw';
import { type KeyboardEvent, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../app/locale/app_localizations_scope';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import { platformProvider } from '../../app/providers/platform_providers';
import { useProviderContainer } from '../../app/providers/provider_scope';
import { ZsIcon, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { AppLocalizationsEn, pickText } from '../../l10n/app_localizations';
import { zsCopy } from '../../l10n/ui_copy';
import { observeElementSize } from '../../platform/element_size';
import type { DecodedImage } from '../../platform/image_codec';
import { type FileView, objectUrlOf } from '../../platform/object_url';
import { roundHalfAwayFromZero } from '../../shared/utils/rounding';
import {
  avatarCropViewportSize,
  baseScale,
  type CropGestureStart,
  type CropView,
  clampCropOffset,
  initialCropView,
  PinchTracker,
  type Point,
  scaledCropView,
  zoomedCropView,
} from './avatar_crop_geometry';
import styles from './avatar_crop_page.module.css';
import type { AvatarCropRouteArgs } from './avatar_crop_route';
import {
  AVATAR_MAX_ZOOM,
  AVATAR_MIN_ZOOM,
  calculateAvatarCropRect,
  encodeAvatarCropDataUrl,
} from './avatar_image_encoder';

export { avatarCropRouteArgsOf } from './avatar_crop_route';

const icon = {
  back: zsIcon(arrowBackSvg),
  reset: zsIcon(restartSvg),
  zoomIn: zsIcon(zoomInSvg),
  zoomOut: zsIcon(zoomOutSvg),
  check: zsIcon(checkSvg),
  broken: zsIcon(brokenImageSvg),
};

/** How far one arrow key moves the picture, in viewport pixels. */
const _keyStep = 10;

/**
 * Serves when no localizations are in scope, so the labels below have a text either way.
 */
const _english = new AppLocalizationsEn();

/** The route's page: the picked picture from the navigation state, closing through it. */
export function AvatarCropRoutePage(props: { readonly args: AvatarCropRouteArgs }) {
  return <AvatarCropPage imageBytes={props.args.imageBytes} onClose={props.args.close} />;
}

/** The decoded picture, or none when the bytes are no picture; undefined while decoding. */
type _Source = DecodedImage | null | undefined;

/**
 * Pans and zooms the picked picture under a round mask and closes with the square under the
 * viewport as a 256 × 256 data URL, or with nothing.
 */
export function AvatarCropPage(props: {
  readonly imageBytes: Uint8Array;
  readonly onClose: (dataUrl: string | null) => void;
}) {
  const { imageBytes, onClose } = props;
  const container = useProviderContainer();
  const languageCode = useDisplayLocale().languageCode;
  const l10n = useAppLocalizations() ?? _english;
  const copy = (text: string) => zsCopy(text, languageCode);

  // Undefined and null must stay apart: the first leaves the square empty, the second shows the
  // broken-picture icon.
  const [_sourceImage, setSourceImage] = useState<_Source>(undefined);
  const [view, setView] = useState<CropView>(initialCropView);
  const [confirming, setConfirming] = useState(false);
  // 300 holds only until the layout effect below has measured the safe area.
  const [viewportSize, setViewportSize] = useState(300);
  const [picture, setPicture] = useState<FileView | null>(null);
  const safeArea = useRef<HTMLDivElement>(null);
  // Kept in a ref because later move events read it, and writing it need not render anything.
  const gestureStart = useRef<CropGestureStart>({ view: initialCropView, focalPoint: { x: 0, y: 0 } });
  const pinch = useRef(new PinchTracker());

  // A decode that finishes after the page has closed or been given other bytes must not set the
  // state, so the cleanup clears `current`. A failed decode becomes null, just like bytes that
  // hold no picture.
  useEffect(() => {
    let current = true;
    container
      .read(platformProvider)
      .imageCodec.decode(imageBytes)
      .catch(() => null)
      .then((decoded) => {
        if (current) setSourceImage(decoded);
      });
    return () => {
      current = false;
    };
  }, [container, imageBytes]);

  // The URL is made only once the bytes have proved to be a picture. This effect owns it and
  // releases it when the bytes or the decoded image change, or when the page closes; otherwise the
  // browser would keep the data alive.
  useEffect(() => {
    if (!_sourceImage) return;
    const shown = objectUrlOf([imageBytes]);
    setPicture(shown);
    return () => shown.release();
  }, [_sourceImage, imageBytes]);

  // A layout effect measures before the first paint, so the square doesn't visibly jump from 300
  // px to its real side. After that the observer measures again whenever the safe area changes
  // size, such as when the device is turned.
  useLayoutEffect(() => {
    const element = safeArea.current;
    if (!element) return;
    const measure = () => setViewportSize(avatarCropViewportSize(element.clientWidth, element.clientHeight));
    measure();
    return observeElementSize([element], measure);
  }, []);

  // While decoding and after a failure alike there is no image, and with none the clamped offset
  // is the origin.
  const image = _sourceImage ?? null;
  const v = viewportSize;
  // A new viewport side keeps the picture over the square.
  const shownView: CropView = { zoom: view.zoom, offset: clampCropOffset(view.offset, view.zoom, v, image) };

  // Works from the latest stored view, so quick slider changes build on one another. The offset
  // itself isn't scaled with the zoom, only pulled in where the smaller picture would uncover the
  // square.
  const _setZoom = (value: number) => setView((old) => zoomedCropView(old, value, v, image));
  const _reset = () => setView(initialCropView);

  // Viewport coordinates start at the square's top left corner, which is what the geometry
  // expects: it takes half the side off to get distances from the centre.
  const localPoint = (event: PointerEvent<HTMLDivElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  // Null comes for a pointer that isn't being tracked, and an end event needs no work because the
  // last update has already set the view.
  const applyPinch = (event: ReturnType<PinchTracker['move']>) => {
    if (!event) return;
    // Starts from the view on screen, not the stored one, which may lie outside the limits after
    // the viewport has changed size.
    if (event.kind === 'start') gestureStart.current = { view: shownView, focalPoint: event.focalPoint };
    else if (event.kind === 'update') {
      // Each update is worked out from the start of the gesture, not from the previous update. If
      // a drag of 200 px is stopped by a limit of 150, moving the finger back to 160 leaves the
      // picture at 150, and it follows again only below that.
      setView(scaledCropView(gestureStart.current, event.scale, event.focalPoint, v, image));
    }
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!image) return;
    // With the pointer captured, its moves and its release still arrive here when the finger
    // leaves the square. Without this a release outside would be missed and the tracker would go
    // on counting that finger.
    event.currentTarget.setPointerCapture(event.pointerId);
    applyPinch(pinch.current.down(event.pointerId, localPoint(event)));
  };
  // A mouse that hovers without a button pressed also gets here; the tracker doesn't know its id
  // and gives null.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    applyPinch(pinch.current.move(event.pointerId, localPoint(event)));
  };
  // Serves cancelled pointers too, so a touch the browser takes over is dropped from the tracker
  // like a lifted one.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    applyPinch(pinch.current.up(event.pointerId));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The arrows move the picture, not the square: the right arrow adds 10 to x and so brings more
    // of the picture's left side into view.
    const moves: Record<string, Point> = {
      ArrowLeft: { x: -_keyStep, y: 0 },
      ArrowRight: { x: _keyStep, y: 0 },
      ArrowUp: { x: 0, y: -_keyStep },
      ArrowDown: { x: 0, y: _keyStep },
    };
    const move = moves[event.key];
    if (!move || !image) return;
    // Only the arrow keys are kept from the browser, which would scroll the page; others, such as
    // Tab, work as usual.
    event.preventDefault();
    // Starting from the clamped view means that presses against an edge don't pile up: the first
    // press the other way moves the picture at once.
    setView({
      zoom: shownView.zoom,
      offset: clampCropOffset(
        { x: shownView.offset.x + move.x, y: shownView.offset.y + move.y },
        shownView.zoom,
        v,
        image,
      ),
    });
  };

  const _confirm = async () => {
    // `confirming` also disables the button, and it stays set after a success because the page is
    // closing by then.
    if (!image || confirming) return;
    setConfirming(true);
    try {
      // Takes the same clamped view and viewport side that the picture is drawn with; the stored
      // view could name a square partly outside the picture.
      const rect = calculateAvatarCropRect({
        imageWidth: image.width,
        imageHeight: image.height,
        offsetX: shownView.offset.x,
        offsetY: shownView.offset.y,
        viewportSize: v,
        zoom: shownView.zoom,
      });
      // The page closes only once the encoding has finished, so a failure there ends in the catch
      // with the page and its view intact.
      onClose(await encodeAvatarCropDataUrl(image, rect, container.read(platformProvider).imageCodec));
    } catch {
      // The page stays open: the user can try again or leave.
      setConfirming(false);
    }
  };

  // Rounding hides binary fractions: a slider value of 1.15 times 100 is slightly below 115, and
  // cutting it off would show 114%.
  const zoomPercent = `${roundHalfAwayFromZero(shownView.zoom * 100)}%`;
  const title = copy('调整头像');
  return (
    <main className={styles.page} aria-label={title}>
      <div ref={safeArea} className={styles.safeArea}>
        <div className={styles.column}>
          <div className={styles.topRow}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={copy('取消')}
              title={copy('取消')}
              onClick={() => onClose(null)}
            >
              <ZsIcon icon={icon.back} />
            </button>
            <h1 className={styles.title}>{title}</h1>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={copy('重置')}
              title={copy('重置')}
              onClick={_reset}
            >
              <ZsIcon icon={icon.reset} />
            </button>
          </div>
          <div className={styles.middle}>
            <CropViewport
              image={image}
              decoding={_sourceImage === undefined}
              pictureUrl={picture?.url ?? null}
              view={shownView}
              viewportSize={v}
              label={pickText(
                l10n,
                '照片位置：拖动或双指缩放，也可以用方向键移动',
                'Photo position: drag or pinch, or move it with the arrow keys',
              )}
              brokenLabel={pickText(l10n, '无法读取这张图片', 'This picture cannot be read')}
              handlers={{
                onPointerDown,
                onPointerMove,
                onPointerUp,
                onPointerCancel: onPointerUp,
                onKeyDown,
              }}
            />
            <div className={styles.zoomRow}>
              <ZsIcon icon={icon.zoomOut} />
              <input
                className={styles.slider}
                type="range"
                min={AVATAR_MIN_ZOOM}
                max={AVATAR_MAX_ZOOM}
                step={0.05}
                value={shownView.zoom}
                disabled={!image}
                aria-label={pickText(l10n, '缩放', 'Zoom')}
                aria-valuetext={zoomPercent}
                onChange={(event) => _setZoom(Number(event.target.value))}
              />
              <ZsIcon icon={icon.zoomIn} />
              <output className={styles.zoomValue} aria-hidden="true">
                {zoomPercent}
              </output>
            </div>
          </div>
          <ZsPrimaryButton
            icon={icon.check}
            label={copy('使用此区域')}
            onPressed={image && !confirming ? () => void _confirm() : null}
          />
        </div>
      </div>
    </main>
  );
}

/** The square with the picture on black, under the round mask; it takes the pointers. */
function CropViewport(props: {
  readonly image: DecodedImage | null;
  readonly decoding: boolean;
  /**
   * Null for a moment even with an image, because the URL is made in an effect after the decoded
   * image has been rendered; the mask is then drawn alone.
   */
  readonly pictureUrl: string | null;
  /**
   * Expected to be clamped already: nothing here stops an offset from uncovering the square.
   */
  readonly view: CropView;
  readonly viewportSize: number;
  readonly label: string;
  readonly brokenLabel: string;
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerUp: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onPointerCancel: (event: PointerEvent<HTMLDivElement>) => void;
    readonly onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
  };
}) {
  const { image, view, viewportSize: v } = props;
  const box = { width: v, height: v };
  // The empty square has the same side, so the layout doesn't shift when the picture arrives, and
  // it carries no handlers, so no gesture can begin before there is an image.
  if (!image) {
    return (
      <div className={styles.emptyViewport} style={box}>
        {props.decoding ? null : (
          <span role="img" aria-label={props.brokenLabel}>
            <ZsIcon icon={icon.broken} size={48} />
          </span>
        )}
      </div>
    );
  }
  // The same scale as in the clamping, so the drawn edges agree with the pan limits.
  const s = baseScale(image, v) * view.zoom;
  const width = image.width * s;
  const height = image.height * s;
  // A zero offset centres the picture. A 1024 × 512 picture at zoom 1 in 300 px is 600 wide:
  // offset 150 gives left 0, its left edge on the square's, and −150 gives −300, its right edge on
  // the square's.
  const left = (v - width) / 2 + view.offset.x;
  const top = (v - height) / 2 + view.offset.y;
  return (
    <div
      className={styles.viewport}
      style={box}
      role="application"
      aria-label={props.label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the arrow keys move the picture
      tabIndex={0}
      {...props.handlers}
    >
      {props.pictureUrl ? (
        <img
          className={styles.picture}
          src={props.pictureUrl}
          alt=""
          draggable={false}
          style={{ width, height, transform: `translate(${left}px, ${top}px)` }}
        />
      ) : null}
      <AvatarCropMask size={v} />
    </div>
  );
}

/** `_AvatarCropMaskPainter`: dims all but the circle inscribed 1.5 px inside the square, and rings it. */
function AvatarCropMask(props: { readonly size: number }) {
  const v = props.size;
  const r = v / 2 - 1.5;
  const c = v / 2;
  // The circle is drawn as two half arcs, because an SVG arc that ends where it starts draws
  // nothing. For a side of 300 the path starts at x 1.5, runs 297 to the right and comes back.
  // Under the even-odd rule the circle inside the outer square becomes a hole, so only the area
  // around it is shaded.
  const hole = `M${c - r},${c}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0z`;
  return (
    <svg className={styles.mask} width={v} height={v} viewBox={`0 0 ${v} ${v}`} aria-hidden="true">
      <path d={`M0,0H${v}V${v}H0z${hole}`} fillRule="evenodd" className={styles.shade} />
      <circle cx={c} cy={c} r={r} className={styles.ring} />
    </svg>
  );
}
