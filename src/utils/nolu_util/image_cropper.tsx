/*
 * Lets the user frame part of a picked picture and turns that frame into a new JPEG. A full-height
 * popup holds a panel that keeps position, zoom and ratio in its own state and hands out one area,
 * or null, when a button is tapped. The area waits in a local variable while the layer closes;
 * once the overlay reports closed, the picture is decoded again from its bytes and drawn onto a
 * canvas. Backing out and a failed cut both end in null, so callers cannot tell them apart.
 */
import { Popup } from 'antd-mobile';
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { CropOptions } from '../../platform/image_cropper';
import type { PickedImage } from '../../platform/image_picker';
import { w } from '../screen_util';
import { asModalLayer, mountOverlay } from './overlay_host';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture could not be read'));
    img.src = src;
  });
}

/** The chosen area as a JPEG; null when the picture cannot be decoded. */
async function cut(image: PickedImage, area: Area): Promise<PickedImage | null> {
  try {
    const url = URL.createObjectURL(new Blob([image.bytes.slice()]));
    const img = await loadImage(url);
    URL.revokeObjectURL(url);
    const canvas = document.createElement('canvas');
    // The area counts pixels of the picture itself, not of the screen, so the canvas takes its
    // size and the cut keeps full resolution. The minimum of 1 matters for a sliver: a width of
    // 0.3 rounds to 0, and a canvas without area yields no blob.
    canvas.width = Math.max(1, Math.round(area.width));
    canvas.height = Math.max(1, Math.round(area.height));
    canvas.getContext('2d')?.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95));
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // Only the last extension is replaced: my.photo.png becomes my.photo_cropped.jpg, and a name
    // without a dot just gains the suffix.
    const name = `${image.name.replace(/\.[^.]*$/, '')}_cropped.jpg`;
    return { name, bytes, src: URL.createObjectURL(blob) };
  } catch {
    return null;
  }
}

function CropPanel({
  image,
  options,
  onDone,
}: {
  image: PickedImage;
  options: CropOptions;
  onDone: (area: Area | null) => void;
}) {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports an area; finishing before that passes null on and so
  // counts as backing out.
  const [area, setArea] = useState<Area | null>(null);
  // Undefined stands for the picture's own ratio, which is known only once the picture has loaded:
  // 4000 by 3000 gives about 1.33, and 1 serves until then.
  const [aspect, setAspect] = useState<number | undefined>(options.initialPreset === 'square' ? 1 : undefined);
  const [natural, setNatural] = useState(1);
  const bar = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(16)}` };
  const button = { border: 0, background: 'none', color: '#ffffff', fontSize: w(16), padding: w(10) };
  return (
    <div className="nolu-cropper" style={{ position: 'fixed', inset: 0, background: '#000000', color: '#ffffff' }}>
      <div style={{ ...bar, height: w(56) }}>
        <button type="button" style={button} onClick={() => onDone(null)}>
          取消
        </button>
        <span style={{ fontSize: w(17), fontWeight: 600 }}>{options.title}</span>
        <button type="button" style={{ ...button, color: '#ffdb00' }} onClick={() => onDone(area)}>
          完成
        </button>
      </div>
      <div style={{ position: 'absolute', top: w(56), bottom: w(56), left: 0, right: 0 }}>
        <Cropper
          image={image.src}
          crop={crop}
          zoom={zoom}
          aspect={aspect ?? natural}
          cropShape={options.circular ? 'round' : 'rect'}
          showGrid={options.showGrid}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, px) => setArea(px)}
          onMediaLoaded={(m) => setNatural(m.naturalWidth / Math.max(1, m.naturalHeight))}
        />
      </div>
      <div style={{ ...bar, position: 'absolute', bottom: 0, left: 0, right: 0, height: w(56) }}>
        {options.lockAspectRatio
          ? null
          : options.aspectPresets.map((p) => (
              <button key={p} type="button" style={button} onClick={() => setAspect(p === 'square' ? 1 : undefined)}>
                {p === 'square' ? '1:1' : '原图'}
              </button>
            ))}
      </div>
    </div>
  );
}

/** Shows the cropper over the app; completes with the cropped JPEG, or null when the user backed out. */
export function showImageCropper(image: PickedImage, options: CropOptions): Promise<PickedImage | null> {
  let chosen: Area | null = null;
  const handle = mountOverlay((visible, afterClose) => (
    <Popup visible={visible} position="bottom" afterClose={afterClose} bodyStyle={{ height: '100%' }}>
      <CropPanel
        image={image}
        options={options}
        onDone={(area) => {
          chosen = area;
          layer.close();
        }}
      />
    </Popup>
  ));
  // Assigned after the overlay is mounted because each needs the other; the panel reads it only
  // when a button is tapped, by which time it is set.
  const layer = asModalLayer(() => handle.close());
  return handle.closed.then(() => (chosen ? cut(image, chosen) : null));
}
