import { useCallback, useEffect, useState, type CSSProperties } from "react";
import { useMayStart } from "../../toolkit/flingHold";
import "./ImageNetwork.css";

interface ImageNetworkProps {
  imageUrl: string;
  /** Corner radius in pixels; square corners when absent. */
  borderRadius?: number;
  /** Load at once (the picture is on screen at start) rather than when it nears the view. */
  isEager?: boolean;
}

/** A network picture, clipped to rounded corners when a radius is given. */
export function ImageNetwork({ imageUrl, borderRadius, isEager = false }: ImageNetworkProps) {
  const style: CSSProperties | undefined = borderRadius === undefined ? undefined : { borderRadius };
  return (
    <div className="image-network" style={style}>
      {image({ imageUrl, isEager })}
    </div>
  );
}

/** The picture at `imageUrl`, cached on disk by the service worker, fading in when it arrives. */
export function image({ imageUrl, isEager = false }: { imageUrl: string; isEager?: boolean }) {
  return <FadingPicture imageUrl={imageUrl} isEager={isEager} />;
}

interface Layer {
  readonly id: number;
  readonly url: string;
  readonly isLeaving: boolean;
}

let nextLayerId = 1;

function FadingPicture({ imageUrl, isEager }: { imageUrl: string; isEager: boolean }) {
  const [layers, setLayers] = useState<readonly Layer[]>(() => [{ id: nextLayerId++, url: imageUrl, isLeaving: false }]);
  if (layers.at(-1)?.url !== imageUrl) {
    // A replaced picture stays while it fades out under the new one.
    setLayers([...layers.map((layer) => ({ ...layer, isLeaving: true })), { id: nextLayerId++, url: imageUrl, isLeaving: false }]);
  }
  const remove = useCallback((id: number) => { setLayers((current) => current.filter((layer) => layer.id !== id)); }, []);
  return layers.map((layer) => (
    <PictureLayer key={layer.id} layer={layer} isEager={isEager} onGone={remove} />
  ));
}

type LoadState = "loading" | "shown" | "failed";

function PictureLayer({ layer, isEager, onGone }: { layer: Layer; isEager: boolean; onGone: (id: number) => void }) {
  const [state, setState] = useState<LoadState>("loading");
  const mayStart = useMayStart();
  const hasNothingToFade = layer.isLeaving && state !== "shown";
  useEffect(() => {
    if (hasNothingToFade) onGone(layer.id);
  }, [hasNothingToFade, onGone, layer.id]);
  // Nothing shows while it loads, nor while its list flings past before it is fetched.
  if (state === "failed" || !mayStart) return null;
  const shownClass = layer.isLeaving ? "picture picture-leaving" : state === "shown" ? "picture picture-shown" : "picture";
  return (
    <img
      className={shownClass}
      src={layer.url}
      alt=""
      loading={isEager ? "eager" : "lazy"}
      decoding="async"
      draggable={false}
      onLoad={() => { setState("shown"); }}
      onError={() => { setState("failed"); }}
      onTransitionEnd={() => { if (layer.isLeaving) onGone(layer.id); }}
    />
  );
}
